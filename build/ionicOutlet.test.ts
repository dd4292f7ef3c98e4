/*
 * Tests the outlet rewrite against the installed Ionic Vue bundle: first as a plain text
 * transform, then on altered copies it must refuse, and last through a Vite build of a small
 * fixture. The bundle is read once and shared; each altered copy is that text with one piece
 * replaced.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { OutputChunk, RolldownOutput } from 'rolldown';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { ionicOutlet, keepOutletRegisters } from './ionicOutlet';

const bundlePath = createRequire(import.meta.url).resolve('@ionic/vue');
const bundle = readFileSync(bundlePath, 'utf8');
/**
 * Goes into the generated import as text and is not opened by `keepOutletRegisters`, so this path
 * need not exist.
 */
const HELPER = '/app/src/shell/ionic/outletRegisters.ts';
const FRESH = 'registerIonPage: (ionPageEl) => registerIonPage(c, ionPageEl),';

describe("keeping the outlet's page-registering functions", () => {
  it("changes Ionic Vue's outlet in its one line and imports the helper, and nothing else", () => {
    const { code } = keepOutletRegisters(bundle, bundlePath, HELPER);
    const [first, ...rest] = code.split('\n');
    expect(first).toBe(`import { keptRegisters } from "${HELPER}";`);
    // With the prepended import line cut off, the rest must equal the bundle with this one
    // replacement, so any other edit fails the comparison.
    expect(rest.join('\n')).toBe(bundle.replace(FRESH, 'registerIonPage: keptRegisters(registerIonPage, c),'));
  });

  // One row for each condition of the guard: no match, a second match, and no `registerIonPage`
  // declaration to wrap.
  it.each([
    ['the line is gone', bundle.replace(FRESH, 'registerIonPage: c.register,')],
    ['the line is there twice', bundle.replace(FRESH, `${FRESH}\n${FRESH}`)],
    ['the outlet registers pages some other way', bundle.replace('const registerIonPage = (viewItem, ionPageEl) => {', 'function registerPage(viewItem, ionPageEl) {')],
  ])('refuses a bundle where %s', (_, changed) => {
    expect(() => keepOutletRegisters(changed, bundlePath, HELPER)).toThrow(/no longer reads as expected/);
  });

  it('is applied to the Ionic Vue a build resolves', async () => {
    const fixture = join(import.meta.dirname, 'fixtures', 'outlet');
    const helper = join(import.meta.dirname, '..', 'src', 'shell', 'ionic', 'outletRegisters.ts');
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      root: fixture,
      plugins: [ionicOutlet(helper)],
      build: { write: false, minify: false, rolldownOptions: { input: join(fixture, 'main.ts') } },
    });
    const code = (Array.isArray(out) ? out : [out as RolldownOutput])
      .flatMap((o) => o.output)
      .filter((c): c is OutputChunk => c.type === 'chunk')
      .map((c) => c.code)
      .join('\n');
    // Found by its exact text, which is why the build runs with `minify: false`.
    expect(code).toContain('registerIonPage: keptRegisters(registerIonPage, c)');
    expect(code).not.toContain(FRESH);
  });
});
