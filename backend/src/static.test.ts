import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start, type Running } from './testkit';

const INDEX = '<!doctype html><title>ORVA</title>';
const SECRET = 'contenido fuera de la app';

let tmp: string;
let app: Running;

/** A GET with the path exactly as written, since fetch would tidy up dot segments first. */
function rawGet(base: string, path: string, method = 'GET'): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}/`, { path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'orva-static-'));
  const dist = join(tmp, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(tmp, 'secret.txt'), SECRET);
  writeFileSync(join(dist, 'index.html'), INDEX);
  const files: Record<string, string> = {
    'config.json': '{"serverUrl":""}',
    'assets/index-abc123.js': 'export {};',
    'assets/index-abc123.css': 'body{}',
    'assets/logo.svg': '<svg/>',
    'assets/cabecera.png': 'png',
    'assets/foto.jpg': 'jpg',
    'assets/ionicons.woff2': 'woff2',
    'manifest.webmanifest': '{}',
    'favicon.ico': 'ico',
    'aviso.html': '<p>aviso</p>',
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dist, name), content);
  symlinkSync(join(tmp, 'secret.txt'), join(dist, 'enlace.txt'));
  app = await start({ staticDir: dist });
});
afterAll(async () => {
  await app.stop();
  rmSync(tmp, { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    ['/config.json', 'application/json; charset=utf-8', '{"serverUrl":""}'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'export {};'],
    ['/assets/index-abc123.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/assets/cabecera.png', 'image/png', 'png'],
    ['/assets/foto.jpg', 'image/jpeg', 'jpg'],
    ['/assets/ionicons.woff2', 'font/woff2', 'woff2'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{}'],
    ['/favicon.ico', 'image/x-icon', 'ico'],
    ['/aviso.html', 'text/html; charset=utf-8', '<p>aviso</p>'],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
  ])('serves %s as %s', async (path, type, body) => {
    const res = await fetch(`${app.base}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
  });

  it('lets browsers keep hashed assets but revalidate the page and the config', async () => {
    expect((await fetch(`${app.base}/assets/index-abc123.js`)).headers.get('cache-control')).toContain('immutable');
    expect((await fetch(`${app.base}/config.json`)).headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(`${app.base}/app/home`)).headers.get('cache-control')).toBe('no-cache');
  });

  it.each(['/', '/login', '/app/home', '/app/empleo/12', '/app/miCalendario/3/2016', '/assets/', '/app/index.php/x', '/nuevousuario?from=login'])(
    'answers the app route %s with index.html so a reload keeps the screen',
    async (path) => {
      const res = await fetch(`${app.base}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await res.text()).toBe(INDEX);
    },
  );

  it.each(['/assets/index-old999.js', '/assets/falta.css', '/falta.png', '/nada.json'])('answers a missing asset %s with 404, not the page', async (path) => {
    const res = await fetch(`${app.base}${path}`);
    expect(res.status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/..%5csecret.txt',
    '/secret.txt%00.html',
    '/enlace.txt',
  ])('never serves anything outside the app for %s', async (path) => {
    const res = await rawGet(app.base, path);
    expect(res.body).not.toContain(SECRET);
    expect(res.body).not.toContain('root:');
    expect([200, 400, 403, 404]).toContain(res.status);
    if (res.status === 200) expect(res.body).toBe(INDEX);
  });

  it('answers a malformed path with 400', async () => {
    expect((await rawGet(app.base, '/%E0%A4%A')).status).toBe(400);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await rawGet(app.base, '/config.json', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    expect((await rawGet(app.base, '/config.json', 'DELETE')).status).toBe(405);
  });
});

describe('an app that has not been built', () => {
  it('answers pages with 503 and how to build, while the protocol still works', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'orva-empty-'));
    const bare = await start({ staticDir: empty, demo: true });
    try {
      for (const path of ['/', '/app/home']) {
        const res = await fetch(`${bare.base}${path}`);
        expect(res.status).toBe(503);
        expect(await res.text()).toContain('npm run build');
      }
      expect((await bare.call('login', { user: 'demo', pass: 'demo' })).body.user).toBe('correct');
    } finally {
      await bare.stop();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
