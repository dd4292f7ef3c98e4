import Busboy from '@fastify/busboy';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import sharp, { type Metadata } from 'sharp';
import { runWrite, stmt, type Db } from './db';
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
const MiB = 1024 * 1024;
/** The most memory one decode may take, as estimated from the picture's header. */
export const MAX_DECODE_BYTES = 300 * MiB;
/** Decodes at once, and the memory they may hold together: a large picture waits for the others to end. */
const DECODES_AT_ONCE = 2;
const DECODE_BUDGET = 320 * MiB;

// decoded pictures are not kept between photos
sharp.cache(false);

const BYTES_PER_SAMPLE: Partial<Record<string, number>> = { uchar: 1, char: 1, ushort: 2, short: 2, uint: 4, int: 4, float: 4 };

/**
 * The memory decoding this picture takes, from its header alone (measured with the service's own pipeline):
 * a baseline JPEG, a plain PNG and a WebP are read in strips at a reduced scale, but a progressive JPEG
 * holds its coefficients (two bytes a sample) and an interlaced PNG its whole picture, at 16 bits when it
 * has them; a GIF is drawn in full as RGBA.
 */
export function decodeCost(meta: Pick<Metadata, 'format' | 'width' | 'height' | 'channels' | 'depth' | 'isProgressive'>): number {
  const pixels = (meta.width ?? 0) * (meta.height ?? 0);
  const full = pixels * (meta.channels ?? 4) * (BYTES_PER_SAMPLE[meta.depth ?? ''] ?? 4);
  switch (meta.format) {
    case 'jpeg':
      return meta.isProgressive ? full * 2 : full / 4;
    case 'png':
      return meta.isProgressive ? full * 1.25 : full / 4;
    case 'gif':
      return pixels * 7;
    case 'webp':
      return pixels;
    default:
      return full * 2;
  }
}

/** Runs decodes at most DECODES_AT_ONCE at a time and within DECODE_BUDGET together, first come first served. */
class DecodeQueue {
  private readonly waiting: { cost: number; start: () => void }[] = [];
  private running = 0;
  private held = 0;

  async run<T>(cost: number, work: () => Promise<T>): Promise<T> {
    if (!this.fits(cost) || this.waiting.length > 0) await new Promise<void>((start) => this.waiting.push({ cost, start }));
    else this.take(cost);
    try {
      return await work();
    } finally {
      this.running--;
      this.held -= cost;
      this.next();
    }
  }

  // a job larger than the budget would wait for ever: it runs alone instead
  private fits(cost: number): boolean {
    return this.running === 0 || (this.running < DECODES_AT_ONCE && this.held + cost <= DECODE_BUDGET);
  }

  private take(cost: number): void {
    this.running++;
    this.held += cost;
  }

  private next(): void {
    while (this.waiting.length > 0 && this.fits(this.waiting[0].cost)) {
      const { cost, start } = this.waiting.shift()!;
      this.take(cost);
      start();
    }
  }
}

const decodes = new DecodeQueue();

export interface KeptPhoto {
  data: Buffer;
  type: PictureType;
}

/** Why a photo was not kept: it does not decode, or decoding it would take more memory than one may. */
export type PhotoRefusal = 'notPicture' | 'tooManyPixels';

/**
 * The photo as the service keeps it: drawn again from its pixels, turned upright as its orientation tag
 * says, at most PHOTO_MAX_SIDE on its long side, with no metadata at all (no place, device or date), as
 * 8-bit sRGB JPEG (16-bit and CMYK pictures converted), or PNG when it has transparency.
 */
export async function reencodePhoto(data: Uint8Array): Promise<KeptPhoto | PhotoRefusal> {
  const source = () => sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', sequentialRead: true });
  let meta: Metadata;
  try {
    // the header only: nothing is decoded yet
    meta = await source().metadata();
  } catch {
    return 'notPicture';
  }
  const cost = decodeCost(meta);
  if (!meta.width || !meta.height) return 'notPicture';
  if (cost > MAX_DECODE_BYTES) return 'tooManyPixels';
  return decodes.run(cost, async () => {
    try {
      const upright = source()
        .rotate()
        .resize({ width: PHOTO_MAX_SIDE, height: PHOTO_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
        .toColourspace('srgb');
      if (meta.hasAlpha) {
        return { data: await upright.png({ compressionLevel: 9 }).toBuffer(), type: { mime: 'image/png', ext: 'png' } };
      }
      return { data: await upright.jpeg({ quality: 85, mozjpeg: true }).toBuffer(), type: { mime: 'image/jpeg', ext: 'jpg' } };
    } catch {
      return 'notPicture';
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
    // a member's photo is not left in a shared device's HTTP cache: the app keeps its own copy, which sign-out empties
    'Cache-Control': 'private, no-store',
    ...FILE_SECURITY_HEADERS,
    // which other origins may read it is decided per request (filesOriginHeaders in the server)
    Vary: 'Origin',
  });
  res.end(req.method === 'HEAD' ? undefined : row.datos);
}

export type UploadRead =
  | { ok: true; file: Buffer }
  | { ok: false; reason: 'tooLarge' | 'tooManyParts' | 'noFile' | 'broken' };

/** What a photo upload's form may hold: one file and a few small fields; part headers are cut at 4 KB. */
const FORM_LIMITS = { parts: 8, files: 1, fields: 6, fieldSize: 1024, fieldNameSize: 100, headerPairs: 10, headerSize: 4096 };

/**
 * Streams a multipart upload through the parser and keeps its first file, of at most `maxFile` bytes.
 * A form past a limit (too many parts or fields, a file too large) or of broken framing is answered at once; the rest of its body is read on without being parsed or kept (up to `drainLimit` bytes in all,
 * past which the connection is cut), so the client still receives the refusal.
 */
export function readUpload(req: IncomingMessage, maxFile: number, drainLimit = 4 * maxFile): Promise<UploadRead> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (read: UploadRead) => {
      if (!settled) {
        settled = true;
        resolve(read);
      }
    };
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > drainLimit) {
      req.destroy();
      return settle({ ok: false, reason: 'tooLarge' });
    }
    let parser: ReturnType<typeof Busboy> | null;
    try {
      parser = Busboy({ headers: req.headers as Parameters<typeof Busboy>[0]['headers'], limits: { ...FORM_LIMITS, fileSize: maxFile } });
    } catch {
      // not a multipart form at all
      parser = null;
      settle({ ok: false, reason: 'noFile' });
    }
    const chunks: Buffer[] = [];
    let gotFile = false;
    // stops parsing: whatever comes after is only counted and dropped
    const refuse = (reason: 'tooLarge' | 'tooManyParts' | 'broken') => {
      if (parser) {
        parser.removeAllListeners();
        // a part stream may still be mid-flight; its remaining events must not reach a settled read
        parser.on('error', () => undefined);
        parser.destroy();
        parser = null;
      }
      chunks.length = 0;
      // the parser may have paused the body for its own pace: the rest is now only counted
      req.resume();
      settle({ ok: false, reason });
    };
    const done = () => settle(gotFile ? { ok: true, file: Buffer.concat(chunks) } : { ok: false, reason: 'noFile' });
    if (parser) {
      parser.on('file', (_field, stream) => {
        if (gotFile) return void stream.resume();
        gotFile = true;
        stream.on('data', (chunk: Buffer) => {
          if (parser) chunks.push(chunk);
        });
        stream.on('limit', () => refuse('tooLarge'));
      });
      parser.on('partsLimit', () => refuse('tooManyParts'));
      parser.on('fieldsLimit', () => refuse('tooManyParts'));
      // broken framing: a body that ends mid-part, a part without headers
      parser.on('error', () => refuse('broken'));
      // after every part's stream has ended
      parser.on('finish', done);
    }
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > drainLimit) {
        req.destroy();
        return refuse('tooLarge');
      }
      const taking = parser;
      if (taking && !taking.write(chunk)) {
        req.pause();
        taking.once('drain', () => req.resume());
      }
    });
    req.on('end', () => parser?.end());
    req.on('error', () => refuse('broken'));
    req.on('aborted', () => refuse('broken'));
  });
}

/**
 * Reads a body that is refused unread to its end without keeping any of it, so the client still receives
 * the refusal; past `drainLimit` bytes (or a declared length beyond it) the connection is cut.
 */
export function dropBody(req: IncomingMessage, drainLimit: number): void {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > drainLimit) return void req.destroy();
  let received = 0;
  req.on('data', (chunk: Buffer) => {
    received += chunk.length;
    if (received > drainLimit) req.destroy();
  });
  // a client that goes away mid-body is no failure of the service
  req.on('error', () => undefined);
}

/** How many uploads may be read at once, per member and in all; more are answered 503 at once. */
export interface UploadLimits {
  perMember: number;
  total: number;
}

export const DEFAULT_UPLOAD_LIMITS: Readonly<UploadLimits> = { perMember: 2, total: 16 };

/** The uploads being read now, so the memory they hold stays bounded whatever members send. */
export class UploadSlots {
  private readonly members = new Map<number, number>();
  private total = 0;

  constructor(readonly limits: UploadLimits) {}

  /** A place for one upload of this member, with its release; null when the member or the service is at its bound. */
  take(idAfiliado: number): (() => void) | null {
    const mine = this.members.get(idAfiliado) ?? 0;
    if (mine >= this.limits.perMember || this.total >= this.limits.total) return null;
    this.members.set(idAfiliado, mine + 1);
    this.total++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total--;
      const left = (this.members.get(idAfiliado) ?? 1) - 1;
      if (left > 0) this.members.set(idAfiliado, left);
      else this.members.delete(idAfiliado);
    };
  }
}

const slots = new WeakMap<Db, UploadSlots>();

export function setUploadSlots(db: Db, limits: Partial<UploadLimits> = {}): void {
  slots.set(db, new UploadSlots({ ...DEFAULT_UPLOAD_LIMITS, ...limits }));
}

/** The upload places of the service that owns this database. */
export function uploadSlotsOf(db: Db): UploadSlots {
  let found = slots.get(db);
  if (!found) slots.set(db, (found = new UploadSlots(DEFAULT_UPLOAD_LIMITS)));
  return found;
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
