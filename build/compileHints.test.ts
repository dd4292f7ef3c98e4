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

  it('keeps a source map of the entry in step with its lines', async () => {
    // with a lazy chunk that has a style sheet, so the build's import helpers open the entry as well
    const source = "export function greet(name) {\n  return 'hola ' + name;\n}\nconsole.log(greet('mundo'));\nimport('./later.js');\n";
    writeFileSync(join(root, 'mapped.js'), source);
    const out = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [compileHints()],
      build: { write: false, sourcemap: true, minify: false, modulePreload: { polyfill: true }, rolldownOptions: { input: join(root, 'mapped.js') } },
    })) as Rolldown.RolldownOutput;
    const entry = out.output.find((file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry)!;
    const written = out.output.find((file) => file.type === 'asset' && file.fileName === `${entry.fileName}.map`) as Rolldown.OutputAsset;
    const lines = entry.code.split('\n');
    const mapped = originalLines((JSON.parse(String(written.source)) as { mappings: string }).mappings);
    expect(originalLines(entry.map!.mappings)).toEqual(mapped);
    expect(lines[0]).toBe(COMPILE_HINT);
    expect(entry.code).toContain('__vite__mapDeps');
    expect(mapped[0]).toBeUndefined();
    // the file written beside the entry traces the line that greets back to the source's line that does
    const generated = lines.findIndex((line) => line.includes('hola'));
    expect(generated).toBeGreaterThan(0);
    expect(mapped[generated]).toBe(source.split('\n').findIndex((line) => line.includes('hola')));
  });
});

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** For each generated line of a source map's mappings, the original line its first segment points at. */
function originalLines(mappings: string): Array<number | undefined> {
  let line = 0;
  return mappings.split(';').map((group) => {
    let first: number | undefined;
    for (const segment of group.split(',').filter(Boolean)) {
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        shift += 5;
        if (digit & 32) continue;
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      // fields: generated column, source, original line, original column, name; the original line is a delta
      if (fields.length >= 4) {
        line += fields[2];
        first ??= line;
      }
    }
    return first;
  });
}
