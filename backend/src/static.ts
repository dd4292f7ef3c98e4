import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  // browsers compile WebAssembly while it downloads only when it comes with its own type
  '.wasm': 'application/wasm',
};

// pictures and fonts are compressed already; only text gains from brotli and gzip
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg']);

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const NOT_BUILT = 'La aplicación no está compilada. Ejecute "npm run build" y vuelva a cargar la página.\n';

/** Headers every answer of this service carries, the protocol's included. */
export const BASE_SECURITY_HEADERS: Readonly<OutgoingHttpHeaders> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * The page may run only its own scripts (Ionic sets inline styles, so styles may be inline), talk only to its
 * server, and show pictures from data/blob addresses, https servers and the map tiles.
 */
export function contentSecurityPolicy(serverOrigin?: string): string {
  const connect = serverOrigin ? `'self' ${serverOrigin}` : `'self'`;
  return [
    `default-src 'self'`,
    // the follow-up database is SQLite compiled to WebAssembly
    `script-src 'self' 'wasm-unsafe-eval'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' data: blob: https://*.tile.openstreetmap.org https:`,
    `font-src 'self' data:`,
    `connect-src ${connect}`,
    `manifest-src 'self'`,
    `worker-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

type Encoding = 'br' | 'gzip';

interface Variant {
  body: Buffer;
  headers: OutgoingHttpHeaders;
}

interface Entry {
  identity: Variant;
  br?: Variant;
  gzip?: Variant;
  /** Every ETag this file was ever sent with, so a revalidation matches whatever encoding the copy had. */
  tags: readonly string[];
}

export interface StaticSite {
  /** Files by their path in the address, e.g. "/assets/index-abc.js". */
  readonly files: ReadonlyMap<string, Entry>;
  /** Settles once every text file has its compressed copies. */
  readonly ready: Promise<void>;
  readonly securityHeaders: Readonly<OutgoingHttpHeaders>;
  /** an app answers its routes with index.html; a file folder answers 404 */
  readonly fallback: boolean;
}

export interface StaticOptions {
  /** a folder of content files, not the app: no page fallback, and served as data that cannot act at the app's origin */
  files?: boolean;
}

/**
 * The policy of content files and photos: a file opened from the app must not run at the app's origin, where
 * it could read the member's token, so it is a sandboxed document that may show pictures and inline styles only.
 */
export const FILE_CSP = "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'";
// browsers will not start their PDF viewer in a sandboxed document; the viewer runs apart from the page's origin
const PDF_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'";

/** Headers every content file and photo carries. */
export const FILE_SECURITY_HEADERS: Readonly<OutgoingHttpHeaders> = {
  ...BASE_SECURITY_HEADERS,
  'Content-Security-Policy': FILE_CSP,
};

// content files of other types than the app's own; browsers download office documents rather than show them
const FILE_CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.odt': 'application/vnd.oasis.opendocument.text',
  '.ods': 'application/vnd.oasis.opendocument.spreadsheet',
  '.odp': 'application/vnd.oasis.opendocument.presentation',
};

/** Content files a browser may show in place: pictures it decodes itself, PDF and office documents. */
const SHOWN_IN_PLACE = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.ico', '.pdf', ...Object.keys(FILE_CONTENT_TYPES)]);

/**
 * The headers a content file adds: any type that could act as a page (HTML, SVG, XML, scripts, anything
 * unknown) is a download, and shown as a picture only where an <img> asks for it.
 */
function fileHeaders(path: string, ext: string): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  if (ext === '.pdf') headers['Content-Security-Policy'] = PDF_CSP;
  if (!SHOWN_IN_PLACE.has(ext)) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const plain = name.replace(/[^A-Za-z0-9._-]/g, '_');
    headers['Content-Disposition'] = `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
  }
  return headers;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// several servers in one process (tests, benchmarks) share the compressed copies of identical files
const compressedCache = new Map<string, Promise<{ br: Buffer; gzip: Buffer }>>();

function compress(hash: string, body: Buffer): Promise<{ br: Buffer; gzip: Buffer }> {
  let pending = compressedCache.get(hash);
  if (!pending) {
    pending = Promise.all([
      brotliAsync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }),
      gzipAsync(body, { level: 9 }),
    ]).then(([br, gz]) => ({ br, gzip: gz }));
    compressedCache.set(hash, pending);
  }
  return pending;
}

/** Every file under root by address path; hidden files (but .well-known) and links leading out of root are left out. */
function readTree(root: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  let realRoot: string;
  try {
    realRoot = realpathSync(root);
  } catch {
    return files;
  }
  const inside = (path: string) => path === realRoot || path.startsWith(realRoot + sep);
  const walk = (dir: string) => {
    for (const dirent of readdirSync(dir, { withFileTypes: true })) {
      if (dirent.name.startsWith('.') && dirent.name !== '.well-known') continue;
      const full = join(dir, dirent.name);
      if (dirent.isDirectory()) {
        walk(full);
        continue;
      }
      let real = full;
      if (dirent.isSymbolicLink()) {
        try {
          real = realpathSync(full);
        } catch {
          continue;
        }
        // a linked folder could loop; a linked file counts only if it stays inside the app
        if (!inside(real) || !statSync(real).isFile()) continue;
      } else if (!dirent.isFile()) {
        continue;
      }
      files.set('/' + relative(realRoot, full).split(sep).join('/'), readFileSync(real));
    }
  };
  walk(realRoot);
  return files;
}

function serverOriginOf(config: Buffer | undefined): string | undefined {
  if (!config) return undefined;
  try {
    const url = new URL(String((JSON.parse(config.toString('utf8')) as { serverUrl?: unknown }).serverUrl ?? ''));
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Reads the built app into memory once; a later change to the folder is seen on the next start. */
export function loadStatic(root: string, opts: StaticOptions = {}): StaticSite {
  const tree = readTree(root);
  const securityHeaders: OutgoingHttpHeaders = opts.files
    ? // which other origins may read a file is decided per request (filesOriginHeaders in the server)
      { ...FILE_SECURITY_HEADERS, Vary: 'Origin' }
    : {
        ...BASE_SECURITY_HEADERS,
        'X-Frame-Options': 'DENY',
        'Content-Security-Policy': contentSecurityPolicy(serverOriginOf(tree.get('/config.json'))),
      };
  const files = new Map<string, Entry>();
  const compressing: Promise<void>[] = [];
  for (const [path, body] of tree) {
    const ext = extname(path).toLowerCase();
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
    const compressible = COMPRESSIBLE.has(ext);
    const common: OutgoingHttpHeaders = {
      ...securityHeaders,
      'Content-Type': CONTENT_TYPES[ext] ?? (opts.files ? FILE_CONTENT_TYPES[ext] : undefined) ?? 'application/octet-stream',
      'Cache-Control': path.startsWith('/assets/') ? IMMUTABLE : REVALIDATE,
      ...(compressible ? { Vary: opts.files ? 'Accept-Encoding, Origin' : 'Accept-Encoding' } : {}),
      ...(opts.files ? fileHeaders(path, ext) : {}),
    };
    const variant = (data: Buffer, tag: string, encoding?: Encoding): Variant => ({
      body: data,
      headers: { ...common, ETag: tag, 'Content-Length': data.length, ...(encoding ? { 'Content-Encoding': encoding } : {}) },
    });
    const tags = [`"${hash}"`, `"${hash}-br"`, `"${hash}-gz"`];
    const entry: Entry = { identity: variant(body, tags[0]), tags };
    files.set(path, entry);
    if (compressible) {
      compressing.push(
        compress(hash, body).then((copies) => {
          // a copy no smaller than the file itself is not worth the decoding
          if (copies.br.length < body.length) entry.br = variant(copies.br, tags[1], 'br');
          if (copies.gzip.length < body.length) entry.gzip = variant(copies.gzip, tags[2], 'gzip');
        }),
      );
    }
  }
  return { files, ready: Promise.all(compressing).then(() => undefined), securityHeaders, fallback: !opts.files };
}

const acceptCache = new Map<string, Encoding | null>();

/** The best encoding the client takes (brotli before gzip), from its Accept-Encoding with q-values. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const known = acceptCache.get(accept);
  if (known !== undefined) return known;
  const q = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const takes = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  const chosen: Encoding | null = takes('br') ? 'br' : takes('gzip') || (q.get('x-gzip') ?? 0) > 0 ? 'gzip' : null;
  // the header has few distinct values in practice; the cap keeps odd clients from growing the cache
  if (acceptCache.size < 100) acceptCache.set(accept, chosen);
  return chosen;
}

function matches(ifNoneMatch: string, tags: readonly string[]): boolean {
  for (const raw of ifNoneMatch.split(',')) {
    const tag = raw.trim().replace(/^W\//, '');
    if (tag === '*' || tags.includes(tag)) return true;
  }
  return false;
}

function sendText(res: ServerResponse, site: StaticSite, status: number, text: string): void {
  res.writeHead(status, {
    ...site.securityHeaders,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function sendEntry(req: IncomingMessage, res: ServerResponse, entry: Entry): void {
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  const variant = (encoding === 'br' ? entry.br : encoding === 'gzip' ? entry.gzip : undefined) ?? entry.identity;
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined && matches(ifNoneMatch, entry.tags)) {
    const { 'Content-Length': _length, 'Content-Encoding': _encoding, ...headers } = variant.headers;
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, variant.headers);
  res.end(req.method === 'HEAD' ? undefined : variant.body);
}

/** A path that tries to climb out, hide a separator, end a C string early or reach a hidden file: never the app's. */
function isHostile(decoded: string, raw: string): boolean {
  return decoded.includes('\0') || decoded.includes('\\') || /%2f|%5c/i.test(raw) || /\/\.(?!well-known\/)/.test(decoded);
}

/** Answers from memory only: a file of the app, index.html for an app route, or 404. */
export function serveStatic(req: IncomingMessage, res: ServerResponse, site: StaticSite, rawPath: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, site, 405, 'Método no permitido\n');
    return;
  }
  let entry = site.files.get(rawPath);
  if (!entry) {
    let path = rawPath;
    if (rawPath.includes('%')) {
      try {
        path = decodeURIComponent(rawPath);
      } catch {
        sendText(res, site, 400, 'Dirección no válida\n');
        return;
      }
    }
    if (isHostile(path, rawPath)) {
      sendText(res, site, 404, 'No encontrado\n');
      return;
    }
    entry = site.files.get(path);
    if (!entry) {
      const ext = extname(path).toLowerCase();
      // a missing script or picture is a real 404; answering it with the page would only hide the fault
      if (ext !== '' && ext !== '.html' && Object.hasOwn(CONTENT_TYPES, ext)) {
        sendText(res, site, 404, 'No encontrado\n');
        return;
      }
      entry = site.fallback ? site.files.get('/index.html') : undefined;
      if (!entry && !site.fallback) {
        sendText(res, site, 404, 'No encontrado\n');
        return;
      }
      if (!entry) {
        sendText(res, site, 503, NOT_BUILT);
        return;
      }
    }
  }
  sendEntry(req, res, entry);
}
