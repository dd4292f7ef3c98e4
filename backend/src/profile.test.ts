/*
 * Exercises a member's own account over HTTP against one running service: reading the profile,
 * setting notification preferences, changing the password and uploading a photo. A test usually
 * makes a member straight in the database, signs in over the API, sends one request, then reads
 * the outcome back through another call such as miperfil, login or checkUserLogin. The service and
 * its database are shared by the whole run, so row counts are compared with a count taken before
 * each test. The last block needs no service and checks format detection on raw bytes.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMember } from './members';
import { MAX_PHOTO_BYTES, PHOTO_PATH, pictureTypeOf } from './photos';
import { ENDPOINT } from './server';
import { start, TEST_COST, type Running } from './testkit';

let api: Running;

interface Session {
  idAfiliado: number;
  token: string;
}

/**
 * The check inside makes a failed login stop the test here; without it the casts would pass
 * undefined on as id and token.
 */
async function signIn(user: string, pass: string): Promise<Session> {
  const { body } = await api.call('login', { user, pass });
  expect(body.user).toBe('correct');
  return { idAfiliado: body.idAfiliado as number, token: body.token as string };
}

/**
 * Stays on the number of the newest member, so tests sign in again as `socio${member}`. After a
 * second freshMember call it names that second one.
 */
let member = 0;
/** A fresh member per test, so password changes and photos do not leak from one test to the next. */
async function freshMember(extra: { idProfesion?: number | null; puestoTrabajo?: string } = {}): Promise<Session> {
  member += 1;
  // Writes to the database directly, without the registration calls. The first member is socio1
  // with DNI 30000001. `extra` is spread last, so its fields win over the defaults.
  createMember(api.server.db, {
    usuario: `socio${member}`, pass: 'clave', dni: String(30000000 + member), letra: 'K', email: `socio${member}@orva.example`,
    nombre: 'Marta', apellido: 'Gil', ...extra,
  }, TEST_COST);
  return signIn(`socio${member}`, 'clave');
}

/**
 * miperfil answers a list: one record for a valid session, an empty list otherwise. Callers
 * therefore destructure or index the first entry.
 */
const profileOf = async (s: Session) => (await api.call('miperfil', { ...s })).body as unknown as Record<string, unknown>[];

beforeAll(async () => {
  api = await start({ demo: true });
});
afterAll(() => api.stop());

describe('miperfil', () => {
  it("answers the member's record with the profession, the work post and every preference on at first", async () => {
    const me = await signIn('demo', 'demo');
    const [profile] = await profileOf(me);
    // The empty fotoPerfil holds because the uploads below use fresh members. A test that gave the
    // demo member a photo would break this one.
    expect(profile).toMatchObject({
      nombre: 'Lucía', apellido: 'Martín Ordóñez', dni: '12345678', letra: 'Z', codigoPostal: '39005', telefono: '600123456',
      fotoPerfil: [], afiliadoProfesion: [{ proNombre: 'Enfermero/a' }],
      afiliadoPuestoTrabajo: [{ pueTraNombre: 'Urgencias, Hospital Comarcal de Villamar' }],
      formacion: 1, servicios: 1, noticias: 1, empleo: 1,
    });
    // The url is just the common prefix of photo addresses; a photo's own name is appended to it
    // without a separator.
    expect(profile.url).toBe(`${api.base}${PHOTO_PATH}`);
  });

  it('gives empty lists for a member without profession or work post', async () => {
    const [profile] = await profileOf(await freshMember());
    expect(profile.afiliadoProfesion).toEqual([]);
    expect(profile.afiliadoPuestoTrabajo).toEqual([]);
  });

  it('answers an empty list without a valid sign-in', async () => {
    const me = await signIn('demo', 'demo');
    // The token has the right shape, 64 hex digits, so the refusal has to come from looking it up
    // and not from its format.
    expect(await profileOf({ idAfiliado: me.idAfiliado, token: 'b'.repeat(64) })).toEqual([]);
  });
});

describe('afiliadoTipoNotificacion', () => {
  it('stores all four preferences and miperfil shows them', async () => {
    const me = await freshMember();
    // The flags travel as the texts 'true' and 'false' and come back as 1 and 0. Mixed values
    // catch a service that writes one value to all four.
    const { body } = await api.call('afiliadoTipoNotificacion', { ...me, formacion: 'false', servicios: 'true', noticias: 'false', empleo: 'true' });
    expect(body).toEqual({ response: 'ok' });
    expect((await profileOf(me))[0]).toMatchObject({ formacion: 0, servicios: 1, noticias: 0, empleo: 1 });
  });

  it.each([
    ['a flag missing', { formacion: 'false', servicios: 'false', noticias: 'false' }],
    ['a flag that is not true or false', { formacion: 'false', servicios: 'false', noticias: 'false', empleo: '0' }],
  ])('changes nothing with %s', async (_case, flags) => {
    const me = await freshMember();
    expect((await api.call('afiliadoTipoNotificacion', { ...me, ...flags })).body).toEqual({ response: 'error' });
    // The valid flags in the request all say false, so a partial write would show up here as a 0.
    expect((await profileOf(me))[0]).toMatchObject({ formacion: 1, servicios: 1, noticias: 1, empleo: 1 });
  });

  it("refuses another member's token", async () => {
    const me = await freshMember();
    const other = await freshMember();
    const flags = { formacion: 'false', servicios: 'false', noticias: 'false', empleo: 'false' };
    // Both members are signed in and the token is a live one; what fails is the pairing of id and
    // token.
    expect((await api.call('afiliadoTipoNotificacion', { idAfiliado: me.idAfiliado, token: other.token, ...flags })).body).toEqual({ response: 'error' });
    expect((await profileOf(me))[0]).toMatchObject({ formacion: 1 });
  });
});

describe('changePass', () => {
  it('changes the password and signs out every session of the member, the asking one included', async () => {
    const me = await freshMember();
    // A second session for the same member, so the test can tell ending every session from ending
    // just the one that asked.
    const phone = await signIn(`socio${member}`, 'clave');
    expect((await api.call('changePass', { ...me, lastPass: 'clave', newPass: 'nueva clave' })).body).toEqual({ response: 'ok' });
    for (const old of [me, phone]) expect((await api.call('checkUserLogin', { ...old })).body).toEqual({ response: 'error' });
    expect((await api.call('login', { user: `socio${member}`, pass: 'clave' })).body.user).toBe('error');
    expect((await api.call('login', { user: `socio${member}`, pass: 'nueva clave' })).body.user).toBe('correct');
  });

  it('leaves other members signed in', async () => {
    const other = await freshMember();
    const me = await freshMember();
    await api.call('changePass', { ...me, lastPass: 'clave', newPass: 'otra' });
    expect((await api.call('checkUserLogin', { ...other })).body).toEqual({ response: 'ok' });
  });

  // 'notLast' means the current password did not match; 'error' covers a new password that is
  // empty or absent.
  it.each([
    ['a wrong current password', { lastPass: 'mala', newPass: 'nueva' }, 'notLast'],
    ['an empty current password', { lastPass: '', newPass: 'nueva' }, 'notLast'],
    ['an empty new password', { lastPass: 'clave', newPass: '' }, 'error'],
    ['no new password', { lastPass: 'clave' }, 'error'],
  ])('refuses %s and keeps the password and the session', async (_case, fields, response) => {
    const me = await freshMember();
    expect((await api.call('changePass', { ...me, ...fields })).body).toEqual({ response });
    // A refused change must not have the side effect of a successful one, which ends the member's
    // sessions.
    expect((await api.call('checkUserLogin', { ...me })).body).toEqual({ response: 'ok' });
    expect((await api.call('login', { user: `socio${member}`, pass: 'clave' })).body.user).toBe('correct');
  });

  it('refuses without a valid sign-in', async () => {
    const me = await freshMember();
    // The current password is right here, so the made-up token is the one reason left to refuse.
    expect((await api.call('changePass', { idAfiliado: me.idAfiliado, token: 'c'.repeat(64), lastPass: 'clave', newPass: 'x' })).body).toEqual({ response: 'error' });
    expect((await api.call('login', { user: `socio${member}`, pass: 'clave' })).body.user).toBe('correct');
  });
});

// the first bytes of each format, for telling formats apart
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
// whole pictures, for uploads: the service decodes every photo and draws it again
const photo = (channels: 3 | 4) => sharp({ create: { width: 40, height: 30, channels, background: { r: 200, g: 40, b: 40, alpha: 0.5 } } });
/**
 * Both pictures are filled in by beforeAll, after the it.each tables are built. A table row must
 * therefore read them inside a function, or it would capture undefined.
 */
let OPAQUE: Uint8Array;
let TRANSPARENT: Uint8Array;
beforeAll(async () => {
  OPAQUE = new Uint8Array(await photo(3).jpeg().toBuffer());
  TRANSPARENT = new Uint8Array(await photo(4).png().toBuffer());
});

/**
 * The session goes in the query string and the picture in a multipart field called file. Name and
 * type are merely what the sender claims, so a test can let them disagree with the bytes. No
 * content type header is set, because fetch has to add the multipart boundary itself.
 */
async function upload(s: Session | Record<string, string>, data: Uint8Array, name = 'foto.jpg', type = 'image/jpeg') {
  const form = new FormData();
  form.append('file', new Blob([data], { type }), name);
  const query = new URLSearchParams({ action: 'file', ...Object.fromEntries(Object.entries(s).map(([k, v]) => [k, String(v)])) });
  const res = await fetch(`${api.base}${ENDPOINT}?${query}`, { method: 'POST', body: form });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Counts the photos of all members together, not those of one.
 */
const photoCount = () => api.server.db.prepare('SELECT count(*) FROM foto_perfil').pluck().get() as number;

describe('photo upload', () => {
  let before = 0;
  // Earlier tests leave their photos in the shared database, so each test needs its own starting
  // count.
  beforeEach(() => {
    before = photoCount();
  });

  it('stores a picture under a generated name and serves it back as the profile photo', async () => {
    const me = await freshMember();
    const { status, body } = await upload(me, OPAQUE, '../../etc/passwd.jpg');
    expect(status).toBe(200);
    expect(body.response).toBe('ok');
    const [profile] = await profileOf(me);
    const photo = (profile.fotoPerfil as { url: string }[])[0];
    // Thirty-two hex digits and an extension: nothing of the path-like name sent above survives.
    expect(photo.url).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const served = await fetch(`${profile.url as string}${photo.url}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // The service redraws the picture, so the bytes may differ from those sent; format and size
    // are compared instead.
    expect(await sharp(Buffer.from(await served.arrayBuffer())).metadata()).toMatchObject({ format: 'jpeg', width: 40, height: 30 });
  });

  it('replaces the old photo with a new name, which is no longer served', async () => {
    const me = await freshMember();
    await upload(me, OPAQUE);
    const first = ((await profileOf(me))[0].fotoPerfil as { url: string }[])[0].url;
    // a picture with transparency stays PNG
    await upload(me, TRANSPARENT, 'otra.jpg');
    const [profile] = await profileOf(me);
    const second = (profile.fotoPerfil as { url: string }[])[0].url;
    // The upload claimed to be a JPEG by both name and type, yet the extension follows the
    // content.
    expect(second).toMatch(/\.png$/);
    expect(second).not.toBe(first);
    expect((await fetch(`${profile.url as string}${first}`)).status).toBe(404);
    // Two uploads add one row, because the second replaces the first.
    expect(photoCount()).toBe(before + 1);
  });

  // Each row holds a function, since the member, the address and the pictures exist only once the
  // test runs. The oversized one starts with the JPEG bytes and is one byte over the limit, so its
  // size and not its format decides: 413 rather than 415.
  it.each([
    ['a text file named .jpg', async (me: Session) => upload(me, new TextEncoder().encode('no soy una imagen'), 'foto.jpg'), 415],
    ['a JPEG that does not decode', async (me: Session) => upload(me, JPEG), 415],
    ['an oversized picture', async (me: Session) => upload(me, Uint8Array.from({ length: MAX_PHOTO_BYTES + 1 }, (_, i) => JPEG[i] ?? 0)), 413],
    ['a request without a valid token', async (me: Session) => upload({ idAfiliado: String(me.idAfiliado), token: 'd'.repeat(64) }, OPAQUE), 401],
    ['a request without any token', async (me: Session) => upload({ idAfiliado: String(me.idAfiliado) }, OPAQUE), 401],
    ['a form without a file', async (me: Session) => {
      // The session is valid but the body is URL-encoded, so `file` arrives as plain text and not
      // as an upload: 400, not 401.
      const res = await fetch(`${api.base}${ENDPOINT}?action=file&idAfiliado=${me.idAfiliado}&token=${me.token}`, { method: 'POST', body: new URLSearchParams({ file: 'x' }) });
      return { status: res.status, body: await res.json() };
    }, 400],
  ])('refuses %s with a clear answer and stores nothing', async (_case, send, status) => {
    const me = await freshMember();
    const res = await send(me);
    expect(res.status).toBe(status);
    expect(res.body).toHaveProperty('error');
    expect(photoCount()).toBe(before);
    expect((await profileOf(me))[0].fotoPerfil).toEqual([]);
  });

  it('says how large a photo may be', async () => {
    const me = await freshMember();
    // These bytes are all zero and no picture either, so the size must be judged before the
    // format. The expected text spells out 5 MB and has to change along with MAX_PHOTO_BYTES.
    const res = await upload(me, new Uint8Array(MAX_PHOTO_BYTES + 10));
    expect(res.body.message).toBe('La imagen supera el tamaño máximo de 5 MB');
  });

  it('takes no upload by GET', async () => {
    const me = await freshMember();
    expect((await api.call('file', { ...me })).status).toBe(405);
  });

  // The slashes are encoded because fetch would resolve a plain ../ before sending. The other
  // names are one of the wrong form, one well formed but never stored, and one with a foreign
  // extension.
  it.each(['..%2F..%2Fdb.sqlite', 'abc.jpg', `${'0'.repeat(32)}.jpg`, `${'0'.repeat(32)}.exe`])('serves nothing for the name %s', async (name) => {
    expect((await fetch(`${api.base}${PHOTO_PATH}${name}`)).status).toBe(404);
  });
});

describe('pictureTypeOf', () => {
  const bytes = (...b: number[]) => Uint8Array.from(b);
  const text = (t: string) => new TextEncoder().encode(t);
  // A RIFF file names its kind after four letters and four size bytes, so WebP and WAVE samples
  // agree up to byte 8 and differ from there. Markup and inputs too short to tell must give null.
  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF', text('GIF89a....'), 'image/gif'],
    ['WebP', text('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'image/webp'],
    ['a RIFF that is not WebP', text('RIFF\u0000\u0000\u0000\u0000WAVEfmt '), null],
    ['an SVG', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['HTML', text('<html><script>alert(1)</script>'), null],
    ['two bytes of JPEG', bytes(0xff, 0xd8), null],
    ['nothing', bytes(), null],
  ])('reads %s', (_case, data, mime) => {
    expect(pictureTypeOf(data)?.mime ?? null).toBe(mime);
  });
});
