import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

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
};

const NOT_BUILT = 'La aplicación no está compilada. Ejecute "npm run build" y vuelva a cargar la página.\n';

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file a request path names inside root, or null when it would leave root. */
async function resolveInside(root: string, urlPath: string): Promise<string | null> {
  const candidate = resolve(root, '.' + urlPath);
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    // a symlink must not lead out of the built app either
    const real = await realpath(candidate);
    const realRoot = await realpath(root);
    return real === realRoot || real.startsWith(realRoot + sep) ? real : null;
  } catch {
    return candidate;
  }
}

function sendFile(req: IncomingMessage, res: ServerResponse, path: string, size: number, cache: string, cors = false): void {
  res.writeHead(200, {
    // the app's image cache fetches pictures from the phone's web view, another origin
    ...(cors ? { 'Access-Control-Allow-Origin': '*' } : {}),
    'Content-Type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(path);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

export interface StaticOptions {
  /** a file folder, not the app: no page fallback, and readable from other origins */
  files?: boolean;
}

export async function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, rawPath: string, opts: StaticOptions = {}): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'Método no permitido\n');
    return;
  }
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(rawPath);
  } catch {
    sendText(res, 400, 'Dirección no válida\n');
    return;
  }
  if (urlPath.includes('\0') || urlPath.includes('\\')) {
    sendText(res, 400, 'Dirección no válida\n');
    return;
  }
  const rootDir = resolve(root);
  const target = await resolveInside(rootDir, urlPath);
  if (target === null) {
    sendText(res, 403, 'Acceso denegado\n');
    return;
  }
  if (await isFile(target)) {
    const { size } = await stat(target);
    const hashed = target.startsWith(join(rootDir, 'assets') + sep);
    sendFile(req, res, target, size, hashed ? 'public, max-age=31536000, immutable' : 'no-cache', opts.files);
    return;
  }
  if (opts.files) {
    sendText(res, 404, 'No encontrado\n');
    return;
  }
  const ext = extname(urlPath).toLowerCase();
  // a missing script or picture is a real 404; answering it with the page would only hide the fault
  if (ext !== '' && ext !== '.html' && Object.hasOwn(CONTENT_TYPES, ext)) {
    sendText(res, 404, 'No encontrado\n');
    return;
  }
  const index = join(rootDir, 'index.html');
  if (!(await isFile(index))) {
    sendText(res, 503, NOT_BUILT);
    return;
  }
  const { size } = await stat(index);
  sendFile(req, res, index, size, 'no-cache');
}
