/*
 * Prints the total raw and gzip size of the scripts that the built index.html names. It collects
 * their addresses from the page, then reads and compresses each file from dist, so a build must
 * exist first. Scripts imported later at run time are not counted.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = join(import.meta.dirname, '..', 'dist');

/** The JavaScript a first visit of the home route loads: the entry script and the modules it preloads. */
export function run(): void {
  const indexPath = join(DIST, 'index.html');
  if (!existsSync(indexPath)) {
    console.log('bundle: dist/index.html missing; run `npm run build` first');
    return;
  }
  const html = readFileSync(indexPath, 'utf8');
  const files = new Set<string>();
  // The set counts a file once even if both patterns find it.
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) files.add(m[1]);
  let raw = 0;
  let gz = 0;
  for (const file of files) {
    const body = readFileSync(join(DIST, file.replace(/^\//, '')));
    raw += body.length;
    gz += gzipSync(body, { level: 9 }).length;
  }
  console.log('\nJavaScript loaded by the home route');
  console.table([{ files: files.size, 'raw (kB)': +(raw / 1024).toFixed(1), 'gzip (kB)': +(gz / 1024).toFixed(1) }]);
}
