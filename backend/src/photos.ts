import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import sharp from 'sharp';
import { runWrite, stmt, type Db } from './db';
import { workQueue } from './queue';
import { FILE_SECURITY_HEADERS } from './static';

/** Where profile photos are served: this prefix, then the generated file name. */
export const PHOTO_PATH = '/fotos/';
/** The largest photo accepted. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export interface PictureType {
  mime: string;
  ext: string;
}

const startsWith = (data: Uint8Array, bytes: readonly number[], at = 0): boolean =>
  data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The picture format the bytes themselves show, whatever name or type the upload claimed; null when not a picture. */
export function pictureTypeOf(data: Uint8Array): PictureType | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return { mime: 'image/gif', ext: 'gif' };
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return { mime: 'image/webp', ext: 'webp' };
  return null;
}

const PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** The longest side of a kept photo, in pixels; larger pictures are scaled down to it. */
export const PHOTO_MAX_SIDE = 1024;
// a small file can declare a huge picture; past this many pixels it is not decoded at all
const MAX_INPUT_PIXELS = 100_000_000;
/** Photos decoded at once; each holds a thread of the pool and the decoded picture in memory. */
const ENCODES_AT_ONCE = 2;

// decoded pictures are not kept between photos
sharp.cache(false);

const inEncodeQueue = workQueue(ENCODES_AT_ONCE);

export interface KeptPhoto {
  data: Buffer;
  type: PictureType;
}

/**
 * The photo as the service keeps it: drawn again from its pixels, turned upright as its orientation tag
 * says, at most PHOTO_MAX_SIDE on its long side, with no metadata at all (no place, device or date), as
 * JPEG, or PNG when it has transparency. Null when the picture cannot be decoded.
 */
export function reencodePhoto(data: Uint8Array): Promise<KeptPhoto | null> {
  return inEncodeQueue(async () => {
    try {
      const source = () => sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
      const { hasAlpha } = await source().metadata();
      const upright = source()
        .rotate()
        .resize({ width: PHOTO_MAX_SIDE, height: PHOTO_MAX_SIDE, fit: 'inside', withoutEnlargement: true });
      if (hasAlpha) {
        return { data: await upright.png({ compressionLevel: 9 }).toBuffer(), type: { mime: 'image/png', ext: 'png' } };
      }
      return { data: await upright.jpeg({ quality: 85, mozjpeg: true }).toBuffer(), type: { mime: 'image/jpeg', ext: 'jpg' } };
    } catch {
      return null;
    }
  });
}

/** Stores the member's new photo under a fresh random name, replacing the old one; returns the name. */
export function storePhoto(db: Db, idAfiliado: number, data: Uint8Array, type: PictureType): string {
  const nombre = `${randomBytes(16).toString('hex')}.${type.ext}`;
  runWrite(db, () => {
    stmt(db, 'DELETE FROM foto_perfil WHERE id_afiliado = ?').run(idAfiliado);
    stmt(db, 'INSERT INTO foto_perfil (nombre, id_afiliado, tipo, datos) VALUES (?, ?, ?, ?)').run(
      nombre,
      idAfiliado,
      type.mime,
      Buffer.from(data.buffer, data.byteOffset, data.byteLength),
    );
  });
  return nombre;
}

/** The generated name of the member's photo, if any. */
export function photoNameOf(db: Db, idAfiliado: number): string | undefined {
  return stmt(db, 'SELECT nombre FROM foto_perfil WHERE id_afiliado = ?').pluck().get(idAfiliado) as string | undefined;
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { ...FILE_SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end('No encontrado\n');
}

/** Sends a stored photo by its generated name; any other name is simply not found. */
export function servePhoto(db: Db, req: IncomingMessage, res: ServerResponse, name: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { ...FILE_SECURITY_HEADERS, Allow: 'GET, HEAD' });
    res.end();
    return;
  }
  if (!PHOTO_NAME.test(name)) return notFound(res);
  const row = stmt(db, 'SELECT tipo, datos FROM foto_perfil WHERE nombre = ?').get(name) as { tipo: string; datos: Buffer } | undefined;
  if (!row) return notFound(res);
  res.writeHead(200, {
    'Content-Type': row.tipo,
    'Content-Length': row.datos.length,
    // a new photo always gets a new name, so a name's content never changes
    'Cache-Control': 'public, max-age=31536000, immutable',
    ...FILE_SECURITY_HEADERS,
    // which other origins may read it is decided per request (filesOriginHeaders in the server)
    Vary: 'Origin',
  });
  res.end(req.method === 'HEAD' ? undefined : row.datos);
}

export type BodyRead = { ok: true; body: Buffer } | { ok: false; reason: 'tooLarge' | 'broken' };

/**
 * Reads a request body of at most `limit` bytes. A longer one is read on to its end without being kept
 * (up to `drainLimit`, past which the connection is cut), so the client still receives the refusal.
 */
export function readBody(req: IncomingMessage, limit: number, drainLimit = limit * 4): Promise<BodyRead> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > drainLimit) {
      req.destroy();
      resolve({ ok: false, reason: 'tooLarge' });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > drainLimit) {
        req.destroy();
        resolve({ ok: false, reason: 'tooLarge' });
      } else if (size <= limit) {
        chunks.push(chunk);
      }
    });
    req.on('end', () => resolve(size > limit ? { ok: false, reason: 'tooLarge' } : { ok: true, body: Buffer.concat(chunks) }));
    req.on('error', () => resolve({ ok: false, reason: 'broken' }));
    req.on('aborted', () => resolve({ ok: false, reason: 'broken' }));
  });
}

/** The first file of a multipart form body, or null when the body holds none. */
export async function firstFileOf(body: Buffer, contentType: string | undefined): Promise<Uint8Array | null> {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'Content-Type': contentType } }).formData();
  } catch {
    return null;
  }
  for (const [, value] of form) {
    if (typeof value !== 'string') return new Uint8Array(await value.arrayBuffer());
  }
  return null;
}

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

/**
 * The address photos are served from, as the asking client reaches this service: the app on a device runs
 * from its own origin, so a path alone would point it at itself. A Host header of the wrong form gives the path only.
 */
export function photoBaseOf(request: IncomingMessage): string {
  const host = request.headers.host ?? '';
  if (!HOST.test(host)) return PHOTO_PATH;
  const forwarded = String(request.headers['x-forwarded-proto'] ?? '').split(',')[0].trim().toLowerCase();
  const encrypted = 'encrypted' in request.socket && request.socket.encrypted === true;
  const scheme = encrypted || forwarded === 'https' ? 'https' : 'http';
  return `${scheme}://${host}${PHOTO_PATH}`;
}
