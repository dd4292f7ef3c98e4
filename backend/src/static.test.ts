/*
 * Checks over real HTTP how the built app is served from memory: encodings, caching, ETags, app
 * routes, refused paths and security headers. A temporary app folder is written first and one
 * server is started on it. A table of cases then goes through that server by way of a raw request
 * helper and a decoding helper. The server reads its folder once at start, so the files must be on
 * disk before it starts, and tests that need another folder start a server of their own. The
 * encoding choice is also tested as a plain function.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from './static';
import { start, type Running } from './testkit';

// big and repetitive enough that brotli and gzip both shrink them
const INDEX = `<!doctype html><title>ORVA</title>${'<p>Afiliados de ORVA</p>'.repeat(40)}`;
const SCRIPT = `export const texto = "${'ORVA Tarvenia '.repeat(300)}";`;
/**
 * Kept to ASCII, since the HEAD check compares its length in characters with a Content-Length in
 * bytes.
 */
const CONFIG = JSON.stringify({ serverUrl: '', oficinas: Array.from({ length: 30 }, (_, i) => ({ key: `o${i}`, nombre: 'Oficina' })) });
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="1"/>'.repeat(50)}</svg>`;
/**
 * Planted both outside the served folder and in a hidden file inside it; no answer in the table
 * may contain it.
 */
const SECRET = 'contenido fuera de la app';

/**
 * Keys are paths under dist, and their subfolders must exist before writing. Types go by extension
 * alone, so a few letters can stand for a picture or a font. The tiny text files, such as the 6
 * bytes of body{}, do not shrink when compressed and are served as they are.
 */
const FILES: Record<string, string> = {
  'index.html': INDEX,
  'config.json': CONFIG,
  'assets/index-abc123.js': SCRIPT,
  'assets/index-abc123.css': 'body{}',
  'assets/ionicons.woff2': 'woff2',
  'assets/sql-wasm-abc123.wasm': 'wasm',
  'img/logo.svg': LOGO,
  'img/foto.png': 'png',
  'manifest.webmanifest': '{}',
  'favicon.ico': 'ico',
  'aviso.html': '<p>aviso</p>',
};

/**
 * The parent of the served folder, so that a successful climb of one step would land on
 * secret.txt.
 */
let tmp: string;
let dist: string;
let app: Running;

interface Answer { status: number; headers: IncomingHttpHeaders; raw: Buffer }

/** A request with the path exactly as written, since fetch would tidy up dot segments and decode bodies. */
function rawRequest(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The path option replaces the path of the base URL and is sent untouched. Node adds no
    // Accept-Encoding by itself, so a case without headers asks for the plain bytes.
    const req = request(`${app.base}/`, { path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * An empty body marked as compressed would make the decompressors throw, so the HEAD case sends no
 * Accept-Encoding.
 */
function decoded({ headers, raw }: Answer): string {
  const encoding = headers['content-encoding'];
  const bytes = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
  return bytes.toString('utf8');
}

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'orva-static-'));
  dist = join(tmp, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'img'), { recursive: true });
  writeFileSync(join(tmp, 'secret.txt'), SECRET);
  for (const [name, content] of Object.entries(FILES)) writeFileSync(join(dist, name), content);
  // Names starting with a dot are skipped while the folder is read, and a request for one is
  // refused as well.
  writeFileSync(join(dist, '.env'), SECRET);
  // The link's real path lies outside dist, so it is never loaded; .txt being a known type, asking
  // for it gives 404 and not the page.
  symlinkSync(join(tmp, 'secret.txt'), join(dist, 'enlace.txt'));
  // The target stays inside dist, so the link is kept under its own name with the target's
  // content.
  symlinkSync(join(dist, 'aviso.html'), join(dist, 'enlace-interno.html'));
  app = await start({ staticDir: dist });
});
afterAll(async () => {
  await app.stop();
  rmSync(tmp, { recursive: true, force: true });
});

const JS = 'text/javascript; charset=utf-8';
const HTML = 'text/html; charset=utf-8';
/**
 * Written out here and not imported, so a change to the policy in the server shows up as a
 * failure. The age is one year in seconds: 365 × 86,400 = 31,536,000.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Gzip comes first in the list with the same weight, yet brotli must win: the server's preference
 * decides, not the header's order.
 */
const BR = { 'accept-encoding': 'gzip, deflate, br, zstd' };
const GZ = { 'accept-encoding': 'gzip, deflate' };

/**
 * Only the fields a case gives are checked, except encoding: on a 200, leaving it out asserts that
 * no Content-Encoding was sent.
 */
interface Case {
  path: string;
  headers?: Record<string, string>;
  method?: string;
  status: number;
  type?: string;
  body?: string;
  /** Content-Encoding expected; undefined means none. */
  encoding?: 'br' | 'gzip';
  cache?: string;
  /** The answer varies with Accept-Encoding. */
  vary?: boolean;
  /** Asking again with the ETag (as sent, or weak) answers 304 with no body. */
  revalidate?: 'strong' | 'weak';
}

/**
 * The expected status follows the order of checks in serveStatic. /login has no extension and gets
 * the page, while /falta.png has a known one and gets 404. /secret.txt%00.html ends in .html, so
 * it would get the page with a 200 if the NUL test did not come before the fallback. /%E0%A4%A
 * cannot be decoded and stops at 400.
 */
const cases: [string, Case][] = [
  // encodings: the three bodies decode to the same bytes
  ['a script in brotli', { path: '/assets/index-abc123.js', headers: BR, status: 200, type: JS, body: SCRIPT, encoding: 'br', cache: IMMUTABLE, vary: true }],
  ['a script in gzip', { path: '/assets/index-abc123.js', headers: GZ, status: 200, type: JS, body: SCRIPT, encoding: 'gzip', cache: IMMUTABLE, vary: true }],
  ['a script as is', { path: '/assets/index-abc123.js', status: 200, type: JS, body: SCRIPT, cache: IMMUTABLE, vary: true }],
  ['a script refusing brotli', { path: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br;q=0, gzip;q=0.8' }, status: 200, body: SCRIPT, encoding: 'gzip', vary: true }],
  ['a script asked for as identity', { path: '/assets/index-abc123.js', headers: { 'accept-encoding': 'identity' }, status: 200, body: SCRIPT, vary: true }],
  ['a script asked for with *', { path: '/assets/index-abc123.js', headers: { 'accept-encoding': '*' }, status: 200, body: SCRIPT, encoding: 'br', vary: true }],
  ['a script revalidated', { path: '/assets/index-abc123.js', headers: BR, status: 200, body: SCRIPT, encoding: 'br', revalidate: 'strong' }],
  // the files browsers must revalidate
  ['the page in brotli', { path: '/index.html', headers: BR, status: 200, type: HTML, body: INDEX, encoding: 'br', cache: 'no-cache', vary: true, revalidate: 'strong' }],
  ['the page in gzip', { path: '/index.html', headers: GZ, status: 200, type: HTML, body: INDEX, encoding: 'gzip', cache: 'no-cache', revalidate: 'weak' }],
  ['the page as is', { path: '/index.html', status: 200, type: HTML, body: INDEX, cache: 'no-cache', revalidate: 'strong' }],
  ['the config', { path: '/config.json', headers: GZ, status: 200, type: 'application/json; charset=utf-8', body: CONFIG, encoding: 'gzip', cache: 'no-cache', vary: true, revalidate: 'strong' }],
  ['a drawn picture', { path: '/img/logo.svg', headers: BR, status: 200, type: 'image/svg+xml', body: LOGO, encoding: 'br', cache: 'no-cache', revalidate: 'strong' }],
  ['a photo, never recompressed', { path: '/img/foto.png', headers: BR, status: 200, type: 'image/png', body: 'png', cache: 'no-cache', vary: false, revalidate: 'strong' }],
  ['a stale ETag', { path: '/config.json', headers: { 'if-none-match': '"viejo"' }, status: 200, body: CONFIG }],
  // content types and the long cache of hashed assets
  ['a style sheet', { path: '/assets/index-abc123.css', status: 200, type: 'text/css; charset=utf-8', body: 'body{}', cache: IMMUTABLE }],
  ['a font', { path: '/assets/ionicons.woff2', headers: BR, status: 200, type: 'font/woff2', body: 'woff2', cache: IMMUTABLE, vary: false }],
  ['the follow-up database\'s WebAssembly', { path: '/assets/sql-wasm-abc123.wasm', status: 200, type: 'application/wasm', body: 'wasm', cache: IMMUTABLE }],
  ['the manifest', { path: '/manifest.webmanifest', status: 200, type: 'application/manifest+json; charset=utf-8', body: '{}' }],
  ['the icon', { path: '/favicon.ico', status: 200, type: 'image/x-icon', body: 'ico' }],
  ['another page', { path: '/aviso.html', status: 200, type: HTML, body: '<p>aviso</p>' }],
  ['a link to a file inside the app', { path: '/enlace-interno.html', status: 200, type: HTML, body: '<p>aviso</p>' }],
  // app routes get the page so a reload keeps the screen
  ...['/', '/login', '/app/home', '/app/empleo/12', '/app/miCalendario/3/2016', '/assets/', '/app/index.php/x', '/nuevousuario?from=login'].map(
    (path): [string, Case] => [`the app route ${path}`, { path, headers: BR, status: 200, type: HTML, body: INDEX, encoding: 'br', cache: 'no-cache', vary: true }],
  ),
  // a missing asset is a real 404, not the page
  ...['/assets/index-old999.js', '/assets/falta.css', '/falta.png', '/nada.json'].map((path): [string, Case] => [`the missing ${path}`, { path, status: 404 }]),
  // attempts to leave the folder or to reach hidden files
  ...[
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/assets/../index.html',
    '/..',
    '/%2e%2e/secret.txt',
    '/%2E%2E/%2e%2e/secret.txt',
    '/%2e%2e',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/assets%2findex-abc123.js',
    '/..%5csecret.txt',
    '/secret.txt%00.html',
    '/index.html%00',
    '/%00',
    '/enlace.txt',
    '/.env',
  ].map((path): [string, Case] => [`the attempt ${path}`, { path, status: 404 }]),
  ['broken percent-encoding', { path: '/%E0%A4%A', status: 400 }],
  ['HEAD', { path: '/config.json', method: 'HEAD', status: 200, body: '', cache: 'no-cache' }],
  ['another method', { path: '/config.json', method: 'DELETE', status: 405 }],
];

describe('static files', () => {
  it.each(cases)('%s', async (_name, c) => {
    const res = await rawRequest(c.path, c.headers, c.method);
    expect(res.status).toBe(c.status);
    // every answer, files and refusals alike
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    // The closing semicolon is part of the match, so adding another script source after these
    // would fail the test.
    expect(res.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval';");
    const text = decoded(res);
    expect(text).not.toContain(SECRET);
    // The usual start of a Unix passwd file, which one of the climbing paths aims at.
    expect(text).not.toContain('root:');
    if (c.type) expect(res.headers['content-type']).toBe(c.type);
    // Compared with undefined and not by truthiness, so the empty body expected of HEAD is checked
    // too.
    if (c.body !== undefined) expect(text).toBe(c.body);
    if (c.status === 200) expect(res.headers['content-encoding']).toBe(c.encoding);
    if (c.cache) expect(res.headers['cache-control']).toBe(c.cache);
    if (c.vary !== undefined) expect(res.headers.vary).toBe(c.vary ? 'Accept-Encoding' : undefined);
    // Tied to the config file: a HEAD case for another path would need its own length here.
    if (c.method === 'HEAD') expect(Number(res.headers['content-length'])).toBe(CONFIG.length);
    if (c.status === 405) expect(res.headers.allow).toBe('GET, HEAD');
    if (c.revalidate) {
      const etag = res.headers.etag!;
      expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
      // The server strips W/ before comparing, so a tag weakened on the way still matches.
      const tag = c.revalidate === 'weak' ? `W/${etag}` : etag;
      // The unknown tag goes first to prove that the whole list is searched. The case's own
      // headers are sent again so that the same encoding, and so the same ETag, is chosen.
      const again = await rawRequest(c.path, { ...c.headers, 'if-none-match': `"otro", ${tag}` });
      expect(again.status).toBe(304);
      expect(again.raw.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      // A 304 drops only Content-Length and Content-Encoding; the caching and security headers
      // must equal those of the full answer.
      expect(again.headers['cache-control']).toBe(res.headers['cache-control']);
      expect(again.headers.vary).toBe(res.headers.vary);
      expect(again.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  // For a hash h the tags are "h-br", "h-gz" and "h". This needs a page that both encodings
  // shrink, because a copy that is no smaller is discarded and the plain one, with its tag, is
  // sent instead.
  it('gives each encoding of a file its own ETag', async () => {
    const tags = await Promise.all([BR, GZ, {}].map(async (h) => (await rawRequest('/index.html', h)).headers.etag));
    expect(new Set(tags).size).toBe(3);
  });

  it('answers from what it read at start: later changes to the folder show after a restart', async () => {
    writeFileSync(join(dist, 'config.json'), '{"cambiado":true}');
    unlinkSync(join(dist, 'aviso.html'));
    writeFileSync(join(dist, 'nuevo.js'), 'export {};');
    try {
      expect(decoded(await rawRequest('/config.json'))).toBe(CONFIG);
      expect(decoded(await rawRequest('/aviso.html'))).toBe('<p>aviso</p>');
      // A .js path missing from memory is a 404 even though the file is now on disk.
      expect((await rawRequest('/nuevo.js')).status).toBe(404);
    } finally {
      // Puts the shared folder back as FILES describes it, even when an expectation fails.
      writeFileSync(join(dist, 'config.json'), CONFIG);
      writeFileSync(join(dist, 'aviso.html'), '<p>aviso</p>');
      unlinkSync(join(dist, 'nuevo.js'));
    }
  });

  it('lets the page talk to the server named in the config', async () => {
    // Made inside tmp, so the final cleanup removes it too.
    const other = join(tmp, 'otro');
    mkdirSync(other);
    writeFileSync(join(other, 'index.html'), INDEX);
    writeFileSync(join(other, 'config.json'), '{"serverUrl":"https://api.orva.example/ruta"}');
    // The policy is computed once when the folder is loaded, so another config needs another
    // server.
    const served = await start({ staticDir: other });
    try {
      const csp = (await fetch(`${served.base}/`)).headers.get('content-security-policy')!;
      expect(csp).toContain("connect-src 'self' https://api.orva.example;");
      expect(csp).toContain("style-src 'self' 'unsafe-inline'");
      expect(csp).toContain('https://*.tile.openstreetmap.org');
      // [^;]* keeps the search within script-src, so the 'unsafe-inline' allowed for styles does
      // not count. 'wasm-unsafe-eval' does not match either, as the pattern wants the quote right
      // before unsafe.
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    } finally {
      await served.stop();
    }
  });
});

describe('chooseEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['gzip;q=0', null],
    ['x-gzip', 'gzip'],
    ['*;q=0, gzip', 'gzip'],
    ['identity, *;q=0', null],
    ['deflate', null],
  ])('reads %j as %s', (header, expected) => {
    // An encoding's own entry beats the star: in "*;q=0, gzip" gzip has weight 1 and is taken,
    // while brotli falls back to the star's 0. Null means the file is sent uncompressed.
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('an app that has not been built', () => {
  it('answers pages with 503 and how to build, while the protocol still works', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'orva-empty-'));
    const bare = await start({ staticDir: empty, demo: true });
    try {
      // Neither path has an extension, so both reach the fallback to index.html, which an empty
      // folder lacks.
      for (const path of ['/', '/app/home']) {
        const res = await fetch(`${bare.base}${path}`);
        expect(res.status).toBe(503);
        expect(await res.text()).toContain('npm run build');
      }
      // The protocol's address is matched before any static file is looked up, so a missing build
      // does not affect it.
      expect((await bare.call('login', { user: 'demo', pass: 'demo' })).body.user).toBe('correct');
    } finally {
      await bare.stop();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
