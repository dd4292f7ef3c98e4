/*
 * Builds a tiny page with the head script plugin through Vite itself and checks both the HTML and
 * the emitted script. The page and its module entry live in a temporary folder, while the build
 * output stays in memory. The script found through the page's own `src` is then run in the test
 * process, where its effect on `globalThis` can be read back.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { headScript } from './headScript';

describe('the head script', () => {
  const root = mkdtempSync(join(tmpdir(), 'head-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('is a classic script ahead of everything else in the head, and its file runs the function on its own', async () => {
    writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><title>t</title></head><body><script type="module" src="./main.js"></script></body></html>');
    writeFileSync(join(root, 'main.js'), 'document.title = "app";\n');
    // The function below repeats this value as a literal: its source text is what ships, so the
    // name `marker` would not exist when the file runs.
    const marker = 'first';
    const out = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [headScript('first-paint', () => {
        (globalThis as { painted?: string }).painted = 'first';
      })],
      build: { write: false },
    })) as Rolldown.RolldownOutput;
    const html = out.output.find((f) => f.fileName === 'index.html') as Rolldown.OutputAsset;
    const head = String(html.source).split('<head>')[1]!;
    const src = /^\s*<script src="\/(assets\/first-paint-[0-9a-f]{8}\.js)"><\/script>/.exec(head)?.[1];
    expect(src).toBeDefined();
    const script = out.output.find((f) => f.fileName === src) as Rolldown.OutputAsset;
    const g = globalThis as { painted?: string };
    delete g.painted;
    new Function(String(script.source))();
    expect(g.painted).toBe(marker);
  });
});
