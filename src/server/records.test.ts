/*
 * Feeds hand-written answers, plain and odd, to the record and catalogue readers and compares what
 * comes back. Two tables drive the record readers: one crosses each reader with values that are no
 * record and expects null, the other pairs an answer with the fields it must yield. The profile's
 * switches, the one-record wrapper and the catalogues have blocks of their own, since their rules
 * need more than one answer and its fields. No case changes shared data, so the order of the cases
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { readFirst, readFollowUp, readJob, readNews, readNotification, readProfile, readService, readTraining } from './records';
import { readCatalogues, readCommunities } from './catalogueRecords';

/**
 * The readers return different record types; widening the result to `unknown` lets them share one
 * table, but the compiler then checks none of the expected fields.
 */
type Reader = (value: unknown) => unknown;

/**
 * The list row matters because `typeof` calls an array an object too: only the `Array.isArray`
 * test in `asRecord` makes a list around a good record read as null.
 */
const NOT_RECORDS: Array<[string, unknown]> = [
  ['nothing', null], ['a text', 'x'], ['a number', 5], ['a list holding the record', [{ titulo: 'x', id: 1 }]], ['true', true],
];

/**
 * A reader added here meets every value of NOT_RECORDS: 7 readers by 5 values make 35 cases.
 */
const READERS: Array<[string, Reader]> = [
  ['readService', readService], ['readNews', readNews], ['readJob', readJob], ['readTraining', readTraining],
  ['readFollowUp', readFollowUp], ['readNotification', readNotification], ['readProfile', readProfile],
];

describe.each(READERS)('%s', (_name, read) => {
  it.each(NOT_RECORDS)('reads no record from %s', (_case, answer) => {
    expect(read(answer)).toBeNull();
  });
});

/** Odd answers a server may send, and what each reader makes of them. */
const ODD: Array<[string, Reader, unknown, Record<string, unknown>]> = [
  ['a job id as digits', readJob, { idEmpleo: '007' }, { idEmpleo: 7 }],
  ['a job id as a number', readJob, { idEmpleo: 5 }, { idEmpleo: 5 }],
  ['a job id that is no id', readJob, { idEmpleo: '5; DROP', titulo: 'T' }, { idEmpleo: null, titulo: 'T' }],
  ['a job with no fields at all', readJob, {}, {
    idEmpleo: null, titulo: '', tipEmpNombre: '', estadoEmpleo: [], fechaInicio: '', url: '', documentos: [], documentoCabecera: [],
    provinciaEmpleo: [], categoriaEmpleo: [], enlaceEmpleo: [], documentoEmpleo: [], descripcion: '',
  }],
  ['job lists of the wrong shape', readJob, { estadoEmpleo: 'abierto', documentoEmpleo: { url: 'a' }, provinciaEmpleo: 'Norte' },
    { estadoEmpleo: [], documentoEmpleo: [], provinciaEmpleo: [] }],
  ['job lists with elements of the wrong shape', readJob,
    { estadoEmpleo: ['abierto', { estEmpNombre: 'cerrado' }], documentoEmpleo: [null, { url: 'a.pdf' }], enlaceEmpleo: [7, { enlace: 'https://x' }] },
    { estadoEmpleo: [{ estEmpNombre: 'cerrado' }], documentoEmpleo: [{ url: 'a.pdf', nombreOrigen: '' }], enlaceEmpleo: [{ enlace: 'https://x' }] }],
  ['numbers where texts belong', readJob, { titulo: 2016, fechaInicio: 20160301, tipEmpNombre: { x: 1 } }, { titulo: '2016', fechaInicio: '20160301', tipEmpNombre: '' }],
  ['a course in its list form', readTraining, { idFormacion: '3', tipForNombre: 'online', secForNombre: 'SANIDAD' },
    { idFormacion: 3, tipForNombre: 'online', secForNombre: 'SANIDAD', tipoFormacion: [], sectorFormacion: [] }],
  ['a course in its detail form', readTraining, { tipoFormacion: [{ tipForNombre: 'online' }], sectorFormacion: [{ secForNombre: 'pública' }] },
    { tipForNombre: '', tipoFormacion: [{ tipForNombre: 'online' }], sectorFormacion: [{ secForNombre: 'pública' }] }],
  ['a news item whose header list is a record', readNews, { idNoticia: '9', documentoCabecera: { url: 'c.png' } }, { idNoticia: 9, documentoCabecera: [] }],
  ['a service without its id (the detail form)', readService, { titulo: 'S', enlaces: [{ enlace: 'javascript:x' }] },
    { idServicio: null, titulo: 'S', enlaces: [{ enlace: 'javascript:x' }] }],
  ['a follow-up of a kind other than a course', readFollowUp, { type: 'otro', id: '4' }, { type: 'empleo', id: 4 }],
  ['a course follow-up', readFollowUp, { type: 'formacion', id: 3, estadoFormacion: [{ estForNombre: 'abierta' }] },
    { type: 'formacion', id: 3, estadoFormacion: [{ estForNombre: 'abierta' }], estadoEmpleo: [] }],
  ['a notification all in texts', readNotification, { idNotificacion: '11', idElemento: '5', idTipoNotificacion: '3', existe: '1', visto: '0' },
    { idNotificacion: 11, idElemento: 5, idTipoNotificacion: 3, existe: true, visto: false }],
  ['a notification all in numbers', readNotification, { idNotificacion: 11, idElemento: 5, idTipoNotificacion: 4, existe: 0, visto: 1 },
    { idNotificacion: 11, idElemento: 5, idTipoNotificacion: 4, existe: false, visto: true }],
  ['a notification whose flags are neither 1 nor 0', readNotification, { existe: 'si', visto: '2' }, { existe: false, visto: null }],
  ['a notification without ids', readNotification, { Nombre: 'Aviso' }, { idNotificacion: null, idElemento: null, Nombre: 'Aviso', texto: '' }],
  ['profile flags as 1, "1", 0 and 2', readProfile, { formacion: 1, servicios: '1', noticias: 0, empleo: 2 },
    { formacion: true, servicios: true, noticias: false, empleo: false }],
  ['a profile without its lists', readProfile, { nombre: 'Ana' }, { nombre: 'Ana', fotoPerfil: [], afiliadoProfesion: [], afiliadoPuestoTrabajo: [] }],
];

// each switch read on its own: one always on, or always off, shows in its own rows
const SWITCHES = ['formacion', 'servicios', 'noticias', 'empleo'] as const;
/**
 * For 2, "si" and a missing field `readFlag` gives null, and `readProfile` compares its result
 * with true, so all three end as off rather than unknown.
 */
const SWITCH_VALUES: Array<[unknown, boolean]> = [[1, true], ['1', true], [0, false], ['0', false], [2, false], ['si', false], [undefined, false]];

describe('the profile\'s notification switches', () => {
  // Crossing 4 switches with 7 values gives 28 cases. The inner `as const` keeps each row a tuple
  // with the switch's literal name, which `profile?.[name]` needs to compile.
  it.each(SWITCHES.flatMap((name) => SWITCH_VALUES.map(([value, on]) => [name, value, on] as const)))('reads %s = %j as %s', (name, value, on) => {
    // The other three switches get the opposite of the expected result: for `servicios` = "1" they
    // are sent as 0 and must read false. A reader that took a switch from the wrong field would
    // therefore fail.
    const others = Object.fromEntries(SWITCHES.filter((n) => n !== name).map((n) => [n, on ? 0 : 1]));
    const profile = readProfile({ ...others, [name]: value });
    expect(profile?.[name]).toBe(on);
    // and leaves the others as they came
    for (const other of SWITCHES.filter((n) => n !== name)) expect(profile?.[other]).toBe(!on);
  });
});

describe('reading odd answers', () => {
  // `toMatchObject` checks just the fields a row names, so a row states only what its case is
  // about. Lists inside it must still match in length, which is how a dropped element, such as the
  // text "abierto" among the job states, is proved gone.
  it.each(ODD)('%s', (_case, read, answer, expected) => {
    expect(read(answer)).toMatchObject(expected);
  });

  it('leaves behind the fields it does not read', () => {
    expect(readNotification({ idNotificacion: 1, extra: 'x' })).not.toHaveProperty('extra');
    // The `!` holds because id 1 is readable; without a readable id `readFollowUp` gives null and
    // `Object.keys` would throw.
    expect(Object.keys(readFollowUp({ id: 1, token: 'secret' })!)).not.toContain('token');
  });
});

describe('one-record answers', () => {
  it.each([
    ['a list of two records', [{ titulo: 'primera' }, { titulo: 'segunda' }], 'primera'],
    ['an empty list', [], null],
    ['a record instead of a list', { titulo: 'sola' }, null],
    ['a list whose first element is no record', ['x', { titulo: 'segunda' }], null],
  ])('read the first element of %s', (_case, answer, titulo) => {
    // `readFirst` never looks past element 0, so "x" ahead of a good record still gives null. The
    // `?? null` turns the undefined of a null record into null, so one expected column serves both
    // outcomes.
    expect(readFirst(answer, readNews)?.titulo ?? null).toBe(titulo);
  });
});

describe('catalogues', () => {
  it('keep each choice id as received, since filters send it back unchanged, and drop choices without one', () => {
    const read = readCatalogues({
      empleo: { categoriaEmpleo: [{ idCategoriaEmpleo: 1, nombre: 'a' }, { idCategoriaEmpleo: '2', nombre: 'b' }, { nombre: 'sin id' }, 'x'] },
      formacion: 'x',
      profesion: [{ idProfesion: 3, nombre: 7 }],
    });
    // The whole answer is compared, to tell two kinds of absence apart: `formacion` is no record
    // and reads as null, while `tipoEmpleo`, missing from a valid `empleo`, reads as an empty
    // list. Ids 1 and "2" keep their types, but the name 7 becomes the text "7".
    expect(read).toEqual({
      empleo: { categoriaEmpleo: [{ idCategoriaEmpleo: 1, nombre: 'a' }, { idCategoriaEmpleo: '2', nombre: 'b' }], tipoEmpleo: [], estadoEmpleo: [] },
      formacion: null,
      profesion: [{ idProfesion: 3, nombre: '7' }],
    });
  });

  // An empty list is no record either, so it gives null and not a catalogue of empty lists.
  it.each([['a list', []], ['nothing', null]])('read nothing from %s', (_case, answer) => {
    expect(readCatalogues(answer)).toBeNull();
  });

  it('read communities only from a list', () => {
    expect(readCommunities([{ idComunidadAutonoma: '7', nombre: 'Norte' }, { nombre: 'sin id' }])).toEqual([{ idComunidadAutonoma: '7', nombre: 'Norte' }]);
    // Null here, rather than an empty list, lets a caller tell a malformed answer from a list with
    // no usable communities.
    expect(readCommunities({ idComunidadAutonoma: 7 })).toBeNull();
  });
});
