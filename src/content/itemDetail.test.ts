/*
 * Checks the job and course details from the request for their record to the drawn groups, against
 * fake services. `opened` builds a controller for a route id and awaits its `load()`, after which
 * a test reads the detail, follows the item or toggles a group, and looks at what reached the fake
 * server, store, dialogs and opener. What the two kinds share runs once for each row of `KINDS`,
 * which holds their differing field names, actions and follow methods. `body` renders the detail's
 * groups to text, for what the controller alone cannot show.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { documentRows } from '../shell/display/documents';
import { SERVICES } from '../shell/services';
import DetailBody from './DetailBody.vue';
import { fakeServices, type FakeAnswers, type FakeServices } from '../testing/testkit';
import { EmpleoCtrl } from './EmpleoCtrl';
import { FormacionCtrl } from './FormacionCtrl';
import { GROUPS, type GroupKey, type ItemDetail } from './itemDetail';

const doc = (nombreOrigen: string) => ({ url: `docs/${nombreOrigen}`, nombreOrigen });

/**
 * The closing date lies far ahead because the detail is coloured against the real clock: an
 * earlier one would turn the green of the first test red as time passes. `extra` is spread last,
 * so a test can replace a field or blank it with undefined.
 */
const jobRecord = (extra: Record<string, unknown> = {}) => ({
  idEmpleo: 5, titulo: 'Enfermera/o de urgencias', tipEmpNombre: 'BOLSA de empleo', fueEmpNombre: 'servicio DE salud',
  estadoEmpleo: [{ estEmpNombre: 'abierto' }], fechaInicio: '2016-03-07', fechaFin: '2099-12-31', url: 'https://files.example/e/5/',
  documentoCabecera: [{ url: 'cabecera.jpg', nombreOrigen: 'cabecera.jpg' }], provinciaEmpleo: ['NORTEÑA', 'costa'],
  categoriaEmpleo: [{ catEmpNombre: 'ENFERMERÍA' }], descripcion: 'Línea 1\n  línea 2', enlaceEmpleo: [{ enlace: 'https://orva.example/oferta' }],
  documentoEmpleo: [doc('a.pdf'), doc('b.jpg'), doc('c.pdf'), doc('d.pdf'), doc('e.PNG')], ...extra,
});

/**
 * The id is text here and a number in the job record, so the shared tests run over both forms.
 * Type and sector are nested lists, unlike in the flat rows of the course list.
 */
const courseRecord = (extra: Record<string, unknown> = {}) => ({
  idFormacion: '3', titulo: 'Curso de triaje', tipoFormacion: [{ tipForNombre: 'curso ONLINE' }], sectorFormacion: [{ secForNombre: 'SANIDAD pública' }],
  estadoFormacion: [{ estForNombre: 'inscripción abierta' }], fechaInicio: '2016-03-07', fechaFin: '2016-04-01', url: 'https://files.example/f/3/',
  documentoCabecera: [], provinciaFormacion: [], categoriaFormacion: [{ catForNombre: 'fisioterapia' }], descripcion: '',
  enlaceFormacion: [], documentoFormacion: [], ...extra,
});

/**
 * The job comes first and the course second: the single-kind tests pick them as `KINDS[0]` and
 * `KINDS[1]`.
 */
const KINDS = [
  {
    name: 'job', action: 'empleo', follow: 'addSeguimientoEmpleo', idField: 'idEmpleo', table: 'EmpleoSeguimiento' as const,
    make: (s: FakeServices, id: unknown) => new EmpleoCtrl(s, id), record: jobRecord,
    run: (c: EmpleoCtrl | FormacionCtrl) => (c as EmpleoCtrl).addSeguimientoEmpleo(),
    emptyLinks: 'Empleo sin enlaces', emptyDocs: 'Empleo sin documentos',
  },
  {
    name: 'course', action: 'formacion', follow: 'addSeguimientoFormacion', idField: 'idFormacion', table: 'FormacionSeguimiento' as const,
    make: (s: FakeServices, id: unknown) => new FormacionCtrl(s, id), record: courseRecord,
    run: (c: EmpleoCtrl | FormacionCtrl) => (c as FormacionCtrl).addSeguimientoFormacion(),
    emptyLinks: 'Formacion sin enlaces', emptyDocs: 'Formacion sin documentos',
  },
];
type Kind = (typeof KINDS)[number];

/** The detail body as drawn for a detail, with one group open. */
async function body(detail: ItemDetail | null, shownGroup: GroupKey, noun: string): Promise<string> {
  const services = fakeServices();
  const props = { head: detail, detail, shownGroup, noun, defaultPicture: '/img/x.svg', load: { failed: false, retry: async () => undefined } };
  // Server rendering gives the markup as a string without a DOM; the services are provided under
  // the SERVICES key for components that inject them.
  return renderToString(createSSRApp({ render: () => h(DetailBody, props) }).provide(SERVICES, services));
}

/**
 * `answers` only feeds the default services. A test that passes its own `s` has set the answers
 * there already and hands in an empty object.
 */
async function opened(kind: Kind, id: unknown, answers: FakeAnswers, s = fakeServices(answers)) {
  const ctrl = kind.make(s, id);
  await ctrl.load();
  return { s, ctrl };
}

describe('job detail', () => {
  it('shows the header, the facts capitalised, the coloured date line and the groups', async () => {
    const { s, ctrl } = await opened(KINDS[0], '5', { empleo: jobRecord() });
    const [q] = s.sent('empleo');
    expect([q.get('idEmpleo'), q.get('idAfiliado')]).toEqual(['5', '7']);
    const d = ctrl.detail!;
    expect(d.titulo).toBe('Enfermera/o de urgencias');
    expect(d.header).toBe('https://files.example/e/5/cabecera.jpg');
    expect(d.facts).toEqual([
      { label: 'Tipo: ', value: 'Bolsa de empleo' },
      { label: 'Fuente: ', value: 'Servicio de salud' },
      { label: 'Estado: ', value: 'Abierto' },
    ]);
    expect([d.dates, d.dateStyle]).toEqual(['07-03-2016 - 31-12-2099', 'greenBackground']);
    expect(d.provincias).toEqual(['Norteña', 'Costa']);
    expect(d.categorias).toEqual(['Enfermería']);
    expect(d.descripcion).toBe('Línea 1\n  línea 2');
    expect(d.enlaces).toEqual(['https://orva.example/oferta']);
    expect([d.fechaInicio, d.fechaFin]).toEqual(['2016-03-07', '2099-12-31']);
  });

  it('arranges five documents as a row of three and a row of two, pictures by lower-case extension', async () => {
    const { ctrl } = await opened(KINDS[0], 5, { empleo: jobRecord() });
    const rows = documentRows(ctrl.detail!.documentos, ctrl.detail!.url);
    // A star marks a tile drawn as a picture. Five documents split as 3 + 2, and `e.PNG` gets no
    // star because its extension is in capitals.
    expect(rows.map((row) => row.map((t) => `${t.name}${t.picture ? '*' : ''}`))).toEqual([['a.pdf', 'b.jpg*', 'c.pdf'], ['d.pdf', 'e.PNG']]);
    expect(rows[0][1].address).toBe('https://files.example/e/5/docs/b.jpg');
  });
});

describe('course detail', () => {
  it('reads type and sector from their nested lists, and empty lists as empty', async () => {
    const { s, ctrl } = await opened(KINDS[1], '3', { formacion: courseRecord() });
    expect(s.sent('formacion')[0].get('idFormacion')).toBe('3');
    const d = ctrl.detail!;
    expect(d.facts.map((f) => f.label + f.value)).toEqual(['Tipo: Curso online', 'Sector: Sanidad pública', 'Estado: Inscripción abierta']);
    expect(d.header).toBeNull();
    expect(d.dateStyle).toBe('redBackground');
    expect([d.enlaces, d.documentos, d.provincias]).toEqual([[], [], []]);
  });

  it('shows empty values for a record without state, type or sector', async () => {
    // Three ways to lack a value: an empty list, a field that is undefined, and a text where a
    // list belongs. Each must end as an empty value rather than break the reading of the record.
    const { ctrl } = await opened(KINDS[1], 3, { formacion: courseRecord({ tipoFormacion: [], sectorFormacion: undefined, estadoFormacion: 'x' }) });
    expect(ctrl.detail!.facts.map((f) => f.value)).toEqual(['', '', '']);
  });
});

describe.each(KINDS)('$name detail, shared behaviour', (kind) => {
  const answers = (extra: FakeAnswers = {}): FakeAnswers => ({ [kind.action]: kind.record(), [kind.follow]: {}, ...extra });

  it('follows: stores the item with its dates, shows the toast once, disables the button and tells the server', async () => {
    const { s, ctrl } = await opened(kind, '5', answers());
    expect([ctrl.followLabel, ctrl.followDisabled]).toEqual(['Añadir a mis seguimientos', false]);
    await kind.run(ctrl);
    // The second call meets `followDisabled`, already true, and returns before the store, the
    // toast and the server. That is why one toast, one request and one row are expected below.
    await kind.run(ctrl);
    expect([ctrl.followLabel, ctrl.followDisabled]).toEqual(['Ya en mis seguimientos', true]);
    expect(s.dialogs.calls).toEqual([{ kind: 'toast', message: 'Añadido a seguimientos' }]);
    const sent = s.sent(kind.follow);
    expect(sent.map((q) => [q.get('idAfiliado'), q.get('token'), q.get(kind.idField)])).toEqual([['7', 'tok-7', String(kind.record()[kind.idField as keyof ReturnType<typeof kind.record>])]]);
    const rows = await s.dbService.getSeguimientos(s.dbService.db());
    // The row keeps the id as a number even when the record gave text (`'3'` becomes 3), and the
    // dates as received, not as shown.
    expect(rows).toEqual([{ id: Number(kind.record()[kind.idField as never]), fecha_val_ini: '2016-03-07', fecha_val_fin: kind.record().fechaFin, idAfiliado: 7, type: kind.action }]);
  });

  it('schedules the closing reminders of the item it follows, under its title', async () => {
    // With the clock at 30 January 2026 and the closing date at 10 February, both reminders, two
    // days before and on the day, still lie ahead.
    const s = fakeServices(answers({ [kind.action]: kind.record({ titulo: 'Plazas de verano', fechaFin: '2026-02-10' }) }), { now: () => new Date(2026, 0, 30, 10) });
    const { ctrl } = await opened(kind, '5', {}, s);
    await kind.run(ctrl);
    // the reminders run in order, so a count waits for the follow's scheduling
    await s.reminders.closingSoon();
    expect(s.notices.list()).toEqual(['2026-02-08 09:00 «Plazas de verano» cierra en 2 días', '2026-02-10 09:00 «Plazas de verano» cierra hoy']);
    const [notice] = s.notices.scheduled.values();
    expect(notice.extra).toEqual({ type: kind.action, id: Number(kind.record()[kind.idField as never]) });
  });

  it('keeps the item stored and followed when the server cannot be told', async () => {
    // An undefined answer makes the request fail. The item is stored and marked before the server
    // is told, and nothing is rolled back afterwards.
    const { s, ctrl } = await opened(kind, '5', answers({ [kind.follow]: undefined }));
    await kind.run(ctrl);
    expect(s.alerts).toEqual(['Error de conexión']);
    expect(ctrl.yetSeguimiento).toBe(true);
    expect(await s.dbService.seguimientoExist(s.dbService.db(), kind.record()[kind.idField as never], kind.table)).toBe(true);
  });

  it('opens as followed when another member followed the item on this device', async () => {
    const s = fakeServices(answers());
    const id = kind.record()[kind.idField as never];
    // The follow is written while the session belongs to member 8, then the session goes back to
    // 7. The check asks about the item and its table, not about the member, so 7 sees it as
    // followed.
    s.store.set('idAfiliado', '8');
    const h = s.dbService.db();
    void (kind.table === 'EmpleoSeguimiento' ? s.dbService.addSeguimientoEmpleo(h, id, 'a', 'b') : s.dbService.addSeguimientoFormacion(h, id, 'a', 'b'));
    s.store.set('idAfiliado', '7');
    const { ctrl } = await opened(kind, String(id), {}, s);
    expect([ctrl.followLabel, ctrl.followDisabled]).toEqual(['Ya en mis seguimientos', true]);
  });

  it('keeps the button disabled and sends nothing while no record has arrived or after its request failed', async () => {
    const { s, ctrl } = await opened(kind, '5', {});
    expect(s.alerts).toEqual(['Error de conexión']);
    expect(ctrl.followDisabled).toBe(true);
    // With no detail there is no id, so `follow()` returns at its first check: no request, no
    // toast and no row.
    await kind.run(ctrl);
    expect(s.sent(kind.follow)).toEqual([]);
    expect(s.dialogs.calls).toEqual([]);
    expect(await s.dbService.getSeguimientos(s.dbService.db())).toEqual([]);
    expect(ctrl.detail).toBeNull();
  });

  it.each([
    ['a record without its id', (k: Kind) => ({ [k.action]: { ...k.record(), [k.idField]: undefined } })],
    ['an answer that is a list', (k: Kind) => ({ [k.action]: [k.record()] })],
  ])('cannot follow after %s', async (_case, make) => {
    // Either way `detail?.id` comes out null or undefined, and the button stays disabled.
    const { ctrl } = await opened(kind, '5', make(kind));
    expect(ctrl.followDisabled).toBe(true);
  });

  // The whole text has to be an id: `5/../7` starts with a digit and is refused all the same.
  // `load()` then returns without asking the server.
  it.each(['abc', '', '5/../7', undefined])('asks nothing for the route id %j', async (id) => {
    const { s, ctrl } = await opened(kind, id, answers());
    expect(s.actions()).toEqual([]);
    expect(ctrl.loaded).toBe(false);
  });

  it('stays followed when the store answers "not followed" after the member followed', async () => {
    const s = fakeServices(answers());
    let answer: (followed: boolean) => void = () => undefined;
    s.dbService.seguimientoExist = () => new Promise<boolean>((resolve) => (answer = resolve));
    const ctrl = kind.make(s, '5');
    const loading = ctrl.load();
    // Awaiting `loading` here would hang, since it also waits for the follow check, which is
    // answered by hand further down. Polling `loaded` waits for the record alone.
    while (!ctrl.loaded) await new Promise((r) => setTimeout(r, 1));
    await kind.run(ctrl);
    // The late "not followed" arrives after the follow; the check can only switch the flag on, so
    // the follow is not undone.
    answer(false);
    await loading;
    expect([ctrl.yetSeguimiento, ctrl.followDisabled]).toEqual([true, true]);
  });

  it('opens one group at a time; its header closes it again', async () => {
    const { ctrl } = await opened(kind, '5', answers());
    expect(GROUPS.map((g) => g.title)).toEqual(['Localizaciones', 'Categorías', 'Descripción', 'Enlaces', 'Documentos']);
    expect(ctrl.shownGroup).toBeNull();
    ctrl.toggleGroup('enlaces');
    ctrl.toggleGroup('documentos');
    expect(ctrl.shownGroup).toBe('documentos');
    ctrl.toggleGroup('documentos');
    expect(ctrl.shownGroup).toBeNull();
  });

  it.each([
    ['https://orva.example/a', true],
    ['http://orva.example/a', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['tel:600123456', false],
    ['/relativa', false],
  ])('hands %s to the system opener: %s', async (address, opens) => {
    const { s, ctrl } = await opened(kind, '5', answers());
    ctrl.openBrowser(address);
    // An absolute http or https address is handed over; the other schemes and the relative path
    // are not.
    expect(s.opener.opened).toEqual(opens ? [address] : []);
  });

  it.each([
    ['the record arrived without links or documents', true, true],
    ['the record has not arrived', false, false],
  ])('draws the empty notices of the open group only when %s', async (_case, arrives, notices) => {
    const empty = kind.record({ [kind.name === 'job' ? 'enlaceEmpleo' : 'enlaceFormacion']: [], [kind.name === 'job' ? 'documentoEmpleo' : 'documentoFormacion']: [] });
    const { ctrl } = await opened(kind, '5', arrives ? answers({ [kind.action]: empty }) : {});
    const noun = kind.name === 'job' ? 'Empleo' : 'Formacion';
    const shown = await Promise.all((['enlaces', 'documentos'] as const).map((group) => body(ctrl.detail, group, noun)));
    // Both notices contain ` sin `, so finding it tells whether a notice was drawn, whichever noun
    // applies. With no detail the groups must stay silent, because nothing is known yet about
    // links or documents.
    expect(shown.map((html) => html.includes(' sin '))).toEqual([notices, notices]);
    if (notices) expect(shown.join('')).toContain(kind.emptyLinks);
    if (notices) expect(shown.join('')).toContain(kind.emptyDocs);
  });
});
