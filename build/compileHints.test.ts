import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { COMPILE_HINT, compileHints } from './compileHints';

describe('the compile hint', () => {
  const root = mkdtempSync(join(tmpdir(), 'hints-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('opens the entry chunk, ahead of the import helpers, and no lazily loaded chunk', async () => {
    writeFileSync(join(root, 'main.js'), "export const start = () => import('./later.js').then((m) => m.later());\nstart();\n");
    // a lazy chunk with a style sheet of its own makes the build put its import helpers at the top of the entry
    writeFileSync(join(root, 'later.js'), "import './later.css';\nexport function later() { return 1; }\n");
    writeFileSync(join(root, 'later.css'), '.later { color: red; }\n');
    const out = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [compileHints()],
      build: { write: false, modulePreload: { polyfill: true }, rolldownOptions: { input: join(root, 'main.js') } },
    })) as Rolldown.RolldownOutput;
    const chunks = out.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
    const entry = chunks.find((chunk) => chunk.isEntry)!;
    const lazy = chunks.filter((chunk) => !chunk.isEntry);
    expect(entry.code).toContain('__vite__mapDeps');
    expect(entry.code.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    expect(entry.code.split(COMPILE_HINT)).toHaveLength(2);
    expect(lazy.length).toBeGreaterThan(0);
    for (const chunk of lazy) expect(chunk.code).not.toContain(COMPILE_HINT);
  });
});
