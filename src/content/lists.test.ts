/*
 * Checks the four content lists and the way their rows open a detail, judged by the requests they
 * send and the entries they hold. Makers such as `news` and `job` build records, `paged` cuts them
 * into pages from the query, and `services` puts them behind a fake server that keeps what was
 * sent. `fields` and `last` then read a sent query back as an object. Tests on overlapping
 * requests hold one answer with `holdNext()`, let a later request overtake it and release it
 * afterwards. The location filter and the reset differ between jobs and training, so those cases
 * are pinned separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices, type FakeAnswers, type FakeServices } from '../testing/testkit';
import { EmpleosCtrl } from './EmpleosCtrl';
import { FormacionesCtrl } from './FormacionesCtrl';
import { NoticiasCtrl } from './NoticiasCtrl';
import { ServiciosCtrl } from './ServiciosCtrl';
import { EmpleoCtrl } from './EmpleoCtrl';
import { FormacionCtrl } from './FormacionCtrl';
import { NoticiaCtrl } from './NoticiaCtrl';
import { ServicioCtrl } from './ServicioCtrl';

const news = (id: number) => ({ idNoticia: id, titulo: `Noticia ${id}`, fecha: '2016-03-07', url: 'https://f.example/', documentos: [] });
const service = (id: number) => ({ idServicio: id, titulo: `Servicio ${id}`, descripcion: 'd', fechaInicio: '2016-01-01', fechaFin: '2016-12-31', url: '', documentos: [] });
/**
 * A job as the list sends it, type and source flat. Its period ended in 2016, so the row is drawn
 * red on whatever day the test runs.
 */
const job = (id: number) => ({ idEmpleo: id, titulo: `Empleo ${id}`, tipEmpNombre: 'BOLSA', fueEmpNombre: 'sct', estadoEmpleo: [{ estEmpNombre: 'abierto' }], fechaInicio: '2016-01-01', fechaFin: '2016-02-01', url: '', documentos: [] });
const course = (id: number) => ({ idFormacion: id, titulo: `Curso ${id}`, tipForNombre: 'online', secForNombre: 'SANIDAD', estadoFormacion: [{ estForNombre: 'abierta' }], fechaInicio: '2016-01-01', fechaFin: '2016-02-01', url: '', documentos: [] });
/**
 * `from` is the first number used: `many(news, 3, 8)` gives items 8, 9 and 10. With the identity
 * function it also writes out expected ids, as `many((i) => i, 15)` for 1 to 15.
 */
const many = <T>(make: (id: number) => T, n: number, from = 1): T[] => Array.from({ length: n }, (_, k) => make(from + k));

/** Pages of `size` records until `total`, computed from the query as a server would. */
const paged = <T>(make: (id: number) => T, total: number) => (q: URLSearchParams) => {
  const init = Number(q.get('init'));
  const next = Number(q.get('next'));
  // Offsets count from 0 and ids from 1. With `total` 100, init 90 and next 15 give min(15, 10) =
  // 10 records, ids 91 to 100; from init 100 on the page is empty.
  return many(make, Math.max(0, Math.min(next, total - init)), init + 1);
};

/**
 * The id `'2'` is text among numbers, and names come in mixed case: the filter must send ids back
 * as they came, and show labels capitalised.
 */
const CATALOGUES = {
  empleo: {
    categoriaEmpleo: [{ idCategoriaEmpleo: 1, nombre: 'ENFERMERÍA' }, { idCategoriaEmpleo: '2', nombre: 'tcae' }, { idCategoriaEmpleo: 3, nombre: 'Matrona' }],
    tipoEmpleo: [{ idTipoEmpleo: 1, nombre: 'Bolsa' }, { idTipoEmpleo: 2, nombre: 'Oposición' }],
    estadoEmpleo: [{ idEstadoEmpleo: 1, nombre: 'Abierto' }],
  },
  formacion: {
    tipoFormacion: [{ idTipoFormacion: 1, nombre: 'Presencial' }, { idTipoFormacion: 2, nombre: 'online' }],
    sectorFormacion: [{ idSectorFormacion: 5, nombre: 'Pública' }],
    estadoFormacion: [{ idEstadoFormacion: 1, nombre: 'Abierta' }],
    categoriaFormacion: [{ idCategoriaFormacion: 1, nombre: 'Enfermería' }, { idCategoriaFormacion: 2, nombre: 'Celador' }],
  },
  profesion: [],
};
const COMMUNITIES = [{ idComunidadAutonoma: 3, nombre: 'Asturias' }, { idComunidadAutonoma: 7, nombre: 'castilla y león' }, { idComunidadAutonoma: 12, nombre: 'Galicia' }];

function services(answers: FakeAnswers, withCatalogues = true): FakeServices {
  // The given answers are spread last, so a test can replace the communities. Without catalogues
  // the filter pages start out empty.
  const s = fakeServices({ getComunidades: COMMUNITIES, ...answers });
  if (withCatalogues) s.catalogues.replace(CATALOGUES);
  return s;
}

/**
 * Turning the query into an object drops the order from the comparison; the test of the exact
 * field order reads `entries()` instead.
 */
const fields = (q: URLSearchParams) => Object.fromEntries(q.entries());
const last = (s: FakeServices, action: string) => fields(s.sent(action).at(-1)!);

describe('news and services paging', () => {
  it('advances the offset even when a page fails: 30 fails, the next asks 45', async () => {
    let failAt: number | null = 30;
    const s = services({
      noticias: (q: URLSearchParams) => {
        // The third page, offset 30, is lost. The loop goes on all the same: the pause after a
        // failure is the scroll trigger's to respect, and a direct call asks again.
        if (Number(q.get('init')) === failAt) throw new Error('lost');
        return many(news, 15, Number(q.get('init')) + 1);
      },
    });
    const ctrl = new NoticiasCtrl(s);
    for (let i = 0; i < 4; i++) await ctrl.loadMoreNoticias();
    failAt = null;
    expect(s.sent('noticias').map((q) => q.get('init'))).toEqual(['0', '15', '30', '45']);
    // Three pages of 15 landed. The lost page leaves a gap, as the offset moves by the page size
    // whether or not a page arrives.
    expect(ctrl.pager.count).toBe(45);
    expect(s.alerts).toEqual(['Error de conexión']);
    expect(last(s, 'noticias')).toEqual({ action: 'noticias', init: '45', next: '15', idAfiliado: '7' });
  });

  it('goes on after a page of 7 and ends at the first empty page, which shows the empty card only once answered', async () => {
    // The offset after a page of 7 is 15, not 7, since it grows by the size asked for. The empty
    // second page ends the list, so the third call sends nothing and the page of 3 stays unread.
    const pages = [many(news, 7), [], many(news, 3, 8)];
    const s = services({ noticias: () => pages.shift() ?? [] });
    const ctrl = new NoticiasCtrl(s);
    expect(ctrl.empty).toBe(false);
    await ctrl.loadMoreNoticias();
    expect(ctrl.canLoadMoreNoticias).toBe(true);
    expect(ctrl.pager.count).toBe(7);
    await ctrl.loadMoreNoticias();
    expect(ctrl.canLoadMoreNoticias).toBe(false);
    await ctrl.loadMoreNoticias();
    expect(s.sent('noticias').map((q) => q.get('init'))).toEqual(['0', '15']);
    expect(ctrl.empty).toBe(false);

    const none = new ServiciosCtrl(services({ servicios: [] }));
    expect(none.empty).toBe(false);
    await none.loadMoreServices();
    expect(none.empty).toBe(true);
    expect(none.canLoadMoreServices).toBe(false);
  });

  it('switches the news to pages of 5 for the life of the screen after a refresh; services stay at 15', async () => {
    const s = services({ noticias: paged(news, 100), servicios: paged(service, 100) });
    const noticias = new NoticiasCtrl(s);
    await noticias.loadMoreNoticias();
    await noticias.doRefresh();
    await noticias.loadMoreNoticias();
    await noticias.loadMoreNoticias();
    // The refresh swaps the page size to 5 and restarts at 0, so 5 + 5 + 5 entries make up ids 1
    // to 15. The services restart at 0 as well but keep 15, which gives 30 after one more page.
    expect(s.sent('noticias').map((q) => `${q.get('init')}/${q.get('next')}`)).toEqual(['0/15', '0/5', '5/5', '10/5']);
    expect(noticias.pager.items.map((n) => n.id)).toEqual(many((i) => i, 15));

    const servicios = new ServiciosCtrl(s);
    await servicios.loadMoreServices();
    await servicios.doRefresh();
    await servicios.loadMoreServices();
    expect(s.sent('servicios').map((q) => `${q.get('init')}/${q.get('next')}`)).toEqual(['0/15', '0/15', '15/15']);
    expect(servicios.pager.count).toBe(30);
  });

  it('brings the end-of-list trigger back with a refresh, and a failed refresh leaves the list empty', async () => {
    let fail = false;
    const s = services({ servicios: () => { if (fail) throw new Error('lost'); return []; } });
    const ctrl = new ServiciosCtrl(s);
    await ctrl.loadMoreServices();
    expect(ctrl.canLoadMoreServices).toBe(false);
    fail = true;
    // The first load ended the list with an empty page. The refresh takes that ending back even
    // though it fails, so there is more to ask for again, yet the list is paused and, with no
    // answer, does not count as empty.
    await ctrl.doRefresh();
    expect(ctrl.canLoadMoreServices).toBe(true);
    expect(ctrl.empty).toBe(false);
    expect(ctrl.pager.paused).toBe(true);
  });

  it('drops an answer to a page asked for before a refresh', async () => {
    const s = services({ noticias: paged(news, 100) });
    const ctrl = new NoticiasCtrl(s);
    const hold = s.holdNext();
    const early = ctrl.loadMoreNoticias();
    await ctrl.doRefresh();
    hold.release();
    await early;
    // The refresh brought ids 1 to 5. Had the held page of 15 been let in, it would have added old
    // entries and moved the offset past 5.
    expect(ctrl.pager.items.map((n) => n.id)).toEqual([1, 2, 3, 4, 5]);
    expect(ctrl.pager.init).toBe(5);
  });

  it('asks once while a page is on its way, and pauses after a failure until the member scrolls', async () => {
    let fail = true;
    const s = services({ noticias: (q: URLSearchParams) => { if (fail) throw new Error('lost'); return many(news, 15, Number(q.get('init')) + 1); } });
    const ctrl = new NoticiasCtrl(s);
    // The second call finds a page on its way and sends nothing. The one request fails, which
    // leaves the list paused until `resume()`.
    await Promise.all([ctrl.loadMoreNoticias(), ctrl.loadMoreNoticias()]);
    expect(s.sent('noticias')).toHaveLength(1);
    expect(ctrl.pager.paused).toBe(true);
    fail = false;
    ctrl.pager.resume();
    await ctrl.loadMoreNoticias();
    expect(ctrl.pager.paused).toBe(false);
    expect(ctrl.pager.count).toBe(15);
  });

  it('treats an answer that is not a list as a failed page and leaves out entries that are not records', async () => {
    // The first answer is an object, so the whole page fails. The second is a list, so it lands,
    // and the text, the null and the nested list are left out singly.
    const answers: unknown[] = [{ error: 'x' }, [news(1), 'basura', null, [news(2)], news(3)]];
    const s = services({ noticias: () => answers.shift() });
    const ctrl = new NoticiasCtrl(s);
    await ctrl.loadMoreNoticias();
    expect(ctrl.pager.petition).toBe(0);
    expect(ctrl.pager.paused).toBe(true);
    await ctrl.loadMoreNoticias();
    expect(ctrl.pager.items.map((n) => n.titulo)).toEqual(['Noticia 1', 'Noticia 3']);
  });

  it('opens a news item and a service by id, and no route for an entry without a usable id', async () => {
    // An object is no usable id: `open` pushes no route for that entry, so the log holds item 4
    // and the service alone.
    const s = services({ noticias: [news(4), { ...news(5), idNoticia: { x: 1 } }], servicios: [service(9)] });
    const noticias = new NoticiasCtrl(s);
    await noticias.loadMoreNoticias();
    noticias.pager.items.forEach((n) => noticias.open(n));
    const servicios = new ServiciosCtrl(s);
    await servicios.loadMoreServices();
    servicios.open(servicios.pager.items[0]);
    expect(s.nav.log).toEqual(['push /app/noticia/4', 'push /app/servicio/9']);
  });
});

describe('a list that could not load', () => {
  /** An action that fails while `down` holds, then answers pages as a server would. */
  const flaky = <T>(make: (id: number) => T) => {
    // An object, so that the test and the answer function share the same flag; a plain boolean
    // handed out would be a copy, and flipping it would change nothing.
    const link = { down: true };
    return { link, answer: (q: URLSearchParams) => { if (link.down) throw new Error('lost'); return paged(make, 40)(q); } };
  };
  const LISTS = [
    { name: 'news', action: 'noticias', make: news, build: (s: FakeServices) => new NoticiasCtrl(s), load: (c: { loadMoreNoticias(): Promise<void> }) => c.loadMoreNoticias() },
    { name: 'services', action: 'servicios', make: service, build: (s: FakeServices) => new ServiciosCtrl(s), load: (c: { loadMoreServices(): Promise<void> }) => c.loadMoreServices() },
    { name: 'jobs', action: 'empleos', make: job, build: (s: FakeServices) => new EmpleosCtrl(s), load: (c: { loadMoreEmpleos(): Promise<void> }) => c.loadMoreEmpleos() },
    { name: 'courses', action: 'formaciones', make: course, build: (s: FakeServices) => new FormacionesCtrl(s), load: (c: { loadMoreFormaciones(): Promise<void> }) => c.loadMoreFormaciones() },
  ] as const;

  it.each(LISTS)('$name: says so once the first page fails, and "Reintentar" asks for the first page again', async ({ action, make, build, load }) => {
    const { link, answer } = flaky<unknown>(make);
    const s = services({ [action]: answer });
    const ctrl = build(s);
    expect(ctrl.pager.failed).toBe(false);
    await (load as (c: typeof ctrl) => Promise<void>)(ctrl);
    expect(ctrl.pager.failed).toBe(true);
    expect(ctrl.empty).toBe(false);
    // still out of reach: the card stays
    await ctrl.retry();
    expect(ctrl.pager.failed).toBe(true);
    link.down = false;
    await ctrl.retry();
    expect(ctrl.pager.failed).toBe(false);
    expect(ctrl.pager.count).toBe(15);
    // Three requests, one first load and two retries, and each asks for offset 0: a retry after a
    // failed first page starts over instead of moving on to 15.
    expect(s.sent(action).map((q) => `${q.get('init')}/${q.get('next')}`)).toEqual(['0/15', '0/15', '0/15']);
  });

  it('is not shown while the retry is on its way, nor when a later page fails under loaded entries', async () => {
    const { link, answer } = flaky(news);
    const s = services({ noticias: answer });
    const ctrl = new NoticiasCtrl(s);
    await ctrl.loadMoreNoticias();
    link.down = false;
    const hold = s.holdNext();
    const retrying = ctrl.retry();
    // `retry()` is not awaited, as its answer is held. Waiting for the second request to go out
    // makes sure the check falls while it is under way.
    await vi.waitFor(() => expect(s.sent('noticias')).toHaveLength(2));
    expect(ctrl.pager.failed).toBe(false);
    hold.release();
    await retrying;
    link.down = true;
    ctrl.pager.resume();
    // Offset 15 fails while 15 entries are loaded: the list pauses, but the card that stands in
    // for a whole list stays away.
    await ctrl.loadMoreNoticias();
    expect(ctrl.pager.paused).toBe(true);
    expect(ctrl.pager.failed).toBe(false);
  });

  it('news after a pull-to-refresh: the retry keeps pages of 5, and a refresh clears the card as well', async () => {
    const { link, answer } = flaky(news);
    const s = services({ noticias: answer });
    const ctrl = new NoticiasCtrl(s);
    await ctrl.doRefresh();
    expect(ctrl.pager.failed).toBe(true);
    await ctrl.retry();
    link.down = false;
    await ctrl.doRefresh();
    expect(ctrl.pager.failed).toBe(false);
    // Refresh, retry and refresh again, each at offset 0 with pages of 5; a retry does not bring
    // back 15.
    expect(s.sent('noticias').map((q) => `${q.get('init')}/${q.get('next')}`)).toEqual(['0/5', '0/5', '0/5']);
  });
});

/**
 * Key order counts here, as the test compares these pairs with the sent entries one by one. The
 * values `""` with quotes are an empty text written as JSON, unlike the bare empty ones.
 */
const FRESH_JOBS = {
  action: 'empleos', categoriaToFilter: '""', estadoToFilter: '""', tipoToFilter: '""', locationToFilter: '',
  locationToFilterProv: '{}', init: '0', next: '15', order: 'Ordenar', idAfiliado: '7', locationToFilterCom: '',
};
/**
 * The order differs from the jobs' request: `locationToFilter` comes last here and fifth there.
 */
const FRESH_COURSES = {
  action: 'formaciones', sectorToFilter: '""', tipoToFilter: '""', estadoToFilter: '""', categoriaToFilter: '""',
  locationToFilterProv: '{}', init: '0', next: '15', order: 'Ordenar', idAfiliado: '7', locationToFilterCom: '', locationToFilter: '',
};
const ALL_FALSE = '{"alvera":false,"brisal":false,"montecano":false,"villamar":false}';

describe('job and training lists', () => {
  const make = (withCatalogues = true) => {
    const s = services({ empleos: paged(job, 100), formaciones: paged(course, 100) }, withCatalogues);
    return { s, jobs: new EmpleosCtrl(s), courses: new FormacionesCtrl(s) };
  };

  it('sends the exact fields, in order, on the first request of a fresh screen', async () => {
    const { s, jobs, courses } = make();
    await jobs.loadMoreEmpleos();
    await courses.loadMoreFormaciones();
    expect([...s.sent('empleos')[0].entries()]).toEqual(Object.entries(FRESH_JOBS));
    expect([...s.sent('formaciones')[0].entries()]).toEqual(Object.entries(FRESH_COURSES));
    expect(jobs.empleos[0]).toMatchObject({ titulo: 'Empleo 1', kind: 'Bolsa - Sct', estado: 'Abierto', fechas: '01-01-2016 - 01-02-2016', band: 'redBackground', border: 'red' });
    expect(courses.formaciones[0].kind).toBe('Online-Sanidad');
  });

  it('applies with nothing ticked: "[]" for each list; jobs send the empty text as provinces, training still "{}"', async () => {
    // Applying an untouched filter is not the same as not having applied one: `""` becomes `[]` in
    // each list field. The provinces part ways, `""` for jobs and `{}` for training.
    const { s, jobs, courses } = make();
    await jobs.closeFilter();
    await courses.closeFilter();
    expect(last(s, 'empleos')).toMatchObject({ categoriaToFilter: '[]', estadoToFilter: '[]', tipoToFilter: '[]', locationToFilter: '', locationToFilterProv: '""', init: '0' });
    expect(last(s, 'formaciones')).toMatchObject({ sectorToFilter: '[]', tipoToFilter: '[]', estadoToFilter: '[]', categoriaToFilter: '[]', locationToFilter: '', locationToFilterProv: '{}' });
  });

  it('sends ticks in catalogue order, ids as the catalogue gives them', async () => {
    const { s, jobs, courses } = make();
    const categories = jobs.pageOf(1)!;
    jobs.tick(categories, 2, true);
    jobs.tick(categories, 0, true);
    jobs.tick(categories, 1, true);
    jobs.tick(categories, 1, false);
    await jobs.closeFilter();
    // Ticked as third, first, second, and the second taken back: ids 1 and 3 remain, in catalogue
    // order. Ticked again, the second returns in its place as the text `"2"`.
    expect(last(s, 'empleos').categoriaToFilter).toBe('[1,3]');
    jobs.tick(categories, 1, true);
    await jobs.closeFilter();
    expect(last(s, 'empleos').categoriaToFilter).toBe('[1,"2",3]');
    courses.tick(courses.pageOf(5)!, 1, true);
    courses.tick(courses.pageOf(3)!, 0, true);
    await courses.closeFilter();
    expect(last(s, 'formaciones')).toMatchObject({ categoriaToFilter: '[2]', sectorToFilter: '[5]', tipoToFilter: '[]' });
    expect(courses.pageOf(1)!.entries.map((e) => e.label)).toEqual(['Presencial', 'Online']);
    // Ticks are kept outside the catalogue entries, which belong to the shared services; a tick
    // written there would outlive this screen's filter.
    expect(s.catalogues.formacionConf!.tipoFormacion[0]).not.toHaveProperty('selected');
  });

  it('sends "spa" with the ticked communities joined by "-", and empties the field when the sheet opens', async () => {
    const { s, jobs } = make();
    await jobs.openFilter();
    expect(last(s, 'getComunidades')).toEqual({ action: 'getComunidades', tipo: 'empleo' });
    expect(jobs.modalFilter.com.map((c) => c.nombre)).toEqual(['Asturias', 'castilla y león', 'Galicia']);
    jobs.toggleLocat('spa', true);
    jobs.tickCommunity(2, true);
    jobs.tickCommunity(1, true);
    await jobs.closeFilter();
    // Galicia (12) was ticked before castilla y león (7), yet the ids go out in list order,
    // `7-12`.
    expect(last(s, 'empleos')).toMatchObject({ locationToFilter: 'spa', locationToFilterCom: '7-12', locationToFilterProv: '""' });
    await jobs.openFilter();
    jobs.dismissFilter();
    // Dismissal does not restart the list, so this is the next page of the same search. It already
    // goes out without communities, because opening the sheet emptied them, while `spa` stays.
    await jobs.loadMoreEmpleos();
    expect(last(s, 'empleos')).toMatchObject({ locationToFilter: 'spa', locationToFilterCom: '' });
    expect(jobs.modalFilter.com.every((c) => !c.selected)).toBe(true);
  });

  it('keeps catalogue ticks and toggles when the sheet is reopened, and restarts at 0 with the same filter on a new order', async () => {
    const { s, jobs } = make();
    await jobs.loadMoreEmpleos();
    await jobs.loadMoreEmpleos();
    jobs.tick(jobs.pageOf(3)!, 1, true);
    jobs.toggleLocat('ext', true);
    await jobs.closeFilter();
    await jobs.openFilter();
    expect(jobs.ticked(jobs.pageOf(3)!, 1)).toBe(true);
    expect(jobs.modalFilter.ext).toBe(true);
    expect(jobs.modalFilter.selector).toBe(0);
    jobs.dismissFilter();
    // The new order starts again at 0 and carries the applied type and place along; the list is
    // replaced, hence 15 entries.
    await jobs.changeSelect('Alfabéticamente');
    expect(last(s, 'empleos')).toMatchObject({ init: '0', order: 'Alfabéticamente', tipoToFilter: '[2]', locationToFilter: 'ext' });
    expect(jobs.empleos).toHaveLength(15);
    await jobs.changeSelect('<script>');
    expect(jobs.selection).toBe('Alfabéticamente');
  });

  it('jobs: the home region then "Extranjero" sends the empty text as provinces', async () => {
    const { s, jobs } = make();
    jobs.toggleLocat('tvn', true);
    jobs.tickProvince('brisal', true);
    await jobs.closeFilter();
    expect(last(s, 'empleos')).toMatchObject({ locationToFilter: 'tvn', locationToFilterProv: '{"alvera":false,"brisal":true,"montecano":false,"villamar":false}' });
    // Choosing `ext` turns `tvn` off, and with it the ticked `brisal` drops out of the request.
    jobs.toggleLocat('ext', true);
    await jobs.closeFilter();
    expect(last(s, 'empleos')).toMatchObject({ locationToFilter: 'ext', locationToFilterProv: '""' });
    expect(jobs.modalFilter.tvn).toBe(false);
  });

  it('sends every province, all false, for the home region with none ticked; "España" clears ticked provinces', async () => {
    const { s, jobs } = make();
    jobs.toggleLocat('tvn', true);
    await jobs.closeFilter();
    expect(last(s, 'empleos').locationToFilterProv).toBe(ALL_FALSE);
    jobs.tickProvince('villamar', true);
    // Leaving the home region for `spa` drops the tick on `villamar`, so coming back by `tvn`
    // finds each flag false.
    jobs.toggleLocat('spa', true);
    expect(jobs.modalFilter.tvn).toBe(false);
    jobs.toggleLocat('tvn', true);
    expect(jobs.modalFilter.spa).toBe(false);
    expect(Object.values(jobs.modalFilter.prov).every((on) => !on)).toBe(true);
  });

  it('shares the province flags after a home-region application: later ticks reach later pages', async () => {
    const { s, jobs } = make();
    jobs.toggleLocat('tvn', true);
    await jobs.closeFilter();
    // Ticked after the filter was applied, without applying again. The sheet and the applied
    // filter hold the same flags, so the page at 15 already carries `alvera`.
    jobs.tickProvince('alvera', true);
    await jobs.loadMoreEmpleos();
    expect(last(s, 'empleos')).toMatchObject({ init: '15', locationToFilterProv: '{"alvera":true,"brisal":false,"montecano":false,"villamar":false}' });
  });

  it('training: the reset keeps sending the province set it had, frozen', async () => {
    const { s, courses } = make();
    courses.toggleLocat('tvn', true);
    courses.tickProvince('montecano', true);
    await courses.closeFilter();
    await courses.removeFilterFormacion();
    // After the reset the sent set no longer follows the sheet: `montecano` stays true in the
    // request at 0 and in the one at 15, and this tick does not reach the second.
    courses.tickProvince('alvera', true);
    await courses.loadMoreFormaciones();
    const frozen = '{"alvera":false,"brisal":false,"montecano":true,"villamar":false}';
    expect(s.sent('formaciones').slice(-2).map(fields)).toMatchObject([
      { locationToFilter: '', locationToFilterProv: frozen, init: '0' },
      { locationToFilter: '', locationToFilterProv: frozen, init: '15' },
    ]);
    expect(courses.modalFilter.tvn).toBe(false);
  });

  it('training: the home region with a province, then "España", sends "spa" with every flag false', async () => {
    const { s, courses } = make();
    courses.toggleLocat('tvn', true);
    courses.tickProvince('brisal', true);
    await courses.closeFilter();
    courses.toggleLocat('spa', true);
    await courses.closeFilter();
    // Training sends the full set with each flag off, where jobs send an empty text once the place
    // is no longer the home region.
    expect(last(s, 'formaciones')).toMatchObject({ locationToFilter: 'spa', locationToFilterProv: ALL_FALSE });
  });

  it('jobs: the reset un-ticks everything and applies', async () => {
    const { s, jobs } = make();
    jobs.tick(jobs.pageOf(1)!, 0, true);
    jobs.toggleLocat('tvn', true);
    await jobs.closeFilter();
    await jobs.removeFilterEmpleo();
    expect(last(s, 'empleos')).toMatchObject({ categoriaToFilter: '[]', locationToFilter: '', locationToFilterProv: '""', init: '0' });
    expect(jobs.ticked(jobs.pageOf(1)!, 0)).toBe(false);
  });

  it('without catalogues: empty pages, no province flags until one is ticked, all true for the home region', async () => {
    const { s, jobs, courses } = make(false);
    expect(jobs.pageOf(1)!.entries).toEqual([]);
    expect(jobs.modalFilter.prov).toEqual({});
    jobs.toggleLocat('tvn', true);
    await jobs.closeFilter();
    // With no catalogue there are no flags to send, and for jobs the home region then stands for
    // each of its four provinces, sent as true.
    expect(last(s, 'empleos')).toMatchObject({ categoriaToFilter: '[]', locationToFilterProv: '{"alvera":true,"brisal":true,"montecano":true,"villamar":true}' });
    courses.tickProvince('villamar', true);
    courses.tickProvince('brisal', false);
    courses.toggleLocat('tvn', true);
    await courses.closeFilter();
    // Once a province has been touched the flags are used as they are, so the missing two are not
    // filled in. The keys go out alphabetically although `villamar` was touched first.
    expect(last(s, 'formaciones').locationToFilterProv).toBe('{"brisal":false,"villamar":true}');
    courses.toggleLocat('ext', true);
    expect(courses.modalFilter.tvn).toBe(false);
  });

  it('drops a page asked for before a restart', async () => {
    const { s, jobs } = make();
    const hold = s.holdNext();
    const early = jobs.loadMoreEmpleos();
    await jobs.changeSelect('Fecha');
    hold.release();
    await early;
    // The answer asked for under the old order is discarded; let in, it would have doubled the
    // entries and taken the offset to 30.
    expect(jobs.empleos.map((e) => e.id)).toEqual(many((i) => i, 15));
    expect(jobs.pager.init).toBe(15);
  });

  it('fills the community list only from the latest opening, and leaves it empty when the request fails', async () => {
    const s = services({ empleos: [] });
    const jobs = new EmpleosCtrl(s);
    const hold = s.holdNext();
    const first = jobs.openFilter();
    await jobs.openFilter();
    // These ticks sit on the list of the second opening. If the late answer of the first were let
    // in, it would put a fresh list in place and the ticks would be gone.
    jobs.modalFilter.com.forEach((_c, i) => jobs.tickCommunity(i, true));
    hold.release();
    await first;
    expect(jobs.modalFilter.com.every((c) => c.selected)).toBe(true);
    expect(jobs.modalFilter.com).toHaveLength(3);
    expect(s.sent('getComunidades')).toHaveLength(2);

    // Built without the `services` helper, which answers `getComunidades` by default: here that
    // request has no answer and fails.
    const failing = fakeServices({ empleos: [] });
    const other = new EmpleosCtrl(failing);
    await other.openFilter();
    other.toggleLocat('spa', true);
    await other.closeFilter();
    expect(other.modalFilter.com).toEqual([]);
    expect(last(failing, 'empleos')).toMatchObject({ locationToFilter: 'spa', locationToFilterCom: '' });
  });

  it('counts the applied filters on the "Filtrar" button: ticked entries, and the place as one', async () => {
    const { jobs, courses } = make();
    const name = (c: EmpleosCtrl | FormacionesCtrl) => [c.filterButtonText, c.filterButtonName];
    expect(name(jobs)).toEqual(['Filtrar', 'Filtrar']);
    // ticks count once applied, not while the sheet is open
    await jobs.openFilter();
    jobs.tick(jobs.pageOf(1)!, 0, true);
    expect(jobs.activeFilters).toBe(0);
    await jobs.closeFilter();
    expect(name(jobs)).toEqual(['Filtrar (1)', 'Filtrar, 1 filtro activo']);
    await jobs.openFilter();
    jobs.tick(jobs.pageOf(3)!, 1, true);
    jobs.toggleLocat('tvn', true);
    jobs.tickProvince('brisal', true);
    jobs.tickProvince('alvera', true);
    await jobs.closeFilter();
    // One category, one type and the place make 3; the two provinces ticked within the place add
    // nothing.
    expect(name(jobs)).toEqual(['Filtrar (3)', 'Filtrar, 3 filtros activos']);
    // a sheet left by the back key changes nothing
    await jobs.openFilter();
    jobs.tick(jobs.pageOf(4)!, 0, true);
    jobs.dismissFilter();
    expect(jobs.activeFilters).toBe(3);
    await jobs.removeFilterEmpleo();
    expect(name(jobs)).toEqual(['Filtrar', 'Filtrar']);

    // training: its province set outlives the reset, but without a place it filters nothing
    await courses.openFilter();
    courses.toggleLocat('tvn', true);
    courses.tickProvince('villamar', true);
    courses.tick(courses.pageOf(5)!, 1, true);
    await courses.closeFilter();
    expect(courses.activeFilters).toBe(2);
    await courses.removeFilterFormacion();
    expect(courses.activeFilters).toBe(0);
  });

  it('opens the job and course detail routes', async () => {
    const { s, jobs, courses } = make();
    await jobs.loadMoreEmpleos();
    await courses.loadMoreFormaciones();
    jobs.open(jobs.empleos[2]);
    courses.open(courses.formaciones[0]);
    expect(s.nav.log).toEqual(['push /app/empleo/3', 'push /app/formacion/1']);
  });
});

describe('a detail opened from a row', () => {
  // each list with its detail: the row's own title and dates are drawn before the detail's record arrives
  const ROWS = [
    {
      name: 'news', list: 'noticias', detail: 'noticia', make: news, build: (s: FakeServices) => new NoticiasCtrl(s),
      load: (c: NoticiasCtrl) => c.loadMoreNoticias(), open: (s: FakeServices, id: string) => new NoticiaCtrl(s, id),
      head: { titulo: 'Noticia 2', fecha: '07-03-2016' },
    },
    {
      name: 'services', list: 'servicios', detail: 'servicio', make: service, build: (s: FakeServices) => new ServiciosCtrl(s),
      load: (c: ServiciosCtrl) => c.loadMoreServices(), open: (s: FakeServices, id: string) => new ServicioCtrl(s, id),
      head: { titulo: 'Servicio 2', fechaInicio: '01-01-2016', fechaFin: '31-12-2016' },
    },
    {
      name: 'jobs', list: 'empleos', detail: 'empleo', make: job, build: (s: FakeServices) => new EmpleosCtrl(s),
      load: (c: EmpleosCtrl) => c.loadMoreEmpleos(), open: (s: FakeServices, id: string) => new EmpleoCtrl(s, id),
      head: {
        titulo: 'Empleo 2', dates: '01-01-2016 - 01-02-2016', dateStyle: 'redBackground',
        facts: [{ label: 'Tipo: ', value: 'Bolsa' }, { label: 'Fuente: ', value: 'Sct' }, { label: 'Estado: ', value: 'Abierto' }],
      },
    },
    {
      name: 'courses', list: 'formaciones', detail: 'formacion', make: course, build: (s: FakeServices) => new FormacionesCtrl(s),
      load: (c: FormacionesCtrl) => c.loadMoreFormaciones(), open: (s: FakeServices, id: string) => new FormacionCtrl(s, id),
      head: {
        titulo: 'Curso 2', dates: '01-01-2016 - 01-02-2016',
        facts: [{ label: 'Tipo: ', value: 'Online' }, { label: 'Sector: ', value: 'Sanidad' }, { label: 'Estado: ', value: 'Abierta' }],
      },
    },
  ] as const;
  type Row = (typeof ROWS)[number];
  const rows = (row: Row) => many(row.make as (id: number) => unknown, 15);
  // The lists differ in the type of their entries; `never` as the parameter lets one type stand
  // for the four `open` methods, at the price of casts where it is called.
  type AnyList = { pager: { items: Array<{ id: number | null }> }; open(entry: never): void };

  async function tapSecond(row: Row, s: FakeServices): Promise<string> {
    const list = row.build(s) as unknown as AnyList;
    await (row.load as (c: AnyList) => Promise<void>)(list);
    // Opening is what leaves the row with the services for the detail to find, so a test has to
    // build the detail on the same `s`.
    list.open(list.pager.items[1] as never);
    const pushed = s.nav.log.at(-1)!;
    // The id is cut from the route pushed last, `2` out of `/app/noticia/2`, and stays text, as a
    // route parameter is.
    return pushed.slice(pushed.lastIndexOf('/') + 1);
  }

  it.each(ROWS)('$name: shows the tapped row at once, then the record once it arrives', async (row) => {
    // A title different from the row's shows which of the two is drawn: the row's before `load()`,
    // the record's after it.
    const record = { ...row.make(2), titulo: 'Título del detalle' };
    // a news item or service comes as a list of one, a job or course as the record itself
    const s = services({ [row.list]: rows(row), [row.detail]: row.list === 'noticias' || row.list === 'servicios' ? [record] : record });
    const id = await tapSecond(row, s);
    expect(id).toBe('2');
    const detail = row.open(s, id);
    expect(detail.head).toMatchObject(row.head);
    await detail.load();
    expect(detail.head?.titulo).toBe('Título del detalle');
  });

  it.each(ROWS)('$name: opened with another id (a notification), shows nothing of the row tapped before', async (row) => {
    const s = services({ [row.list]: rows(row), [row.detail]: [] });
    await tapSecond(row, s);
    // The row kept is for id 2, so id 3 finds nothing and the head is null. Fresh services, where
    // no row was tapped, find nothing even for 2.
    expect(row.open(s, '3').head).toBeNull();
    expect(row.open(fakeServices(), '2').head).toBeNull();
  });
});
