/*
 * Exercises the news and service detail controllers, the mapping of records to list rows, and the
 * web address check. Fake services answer each request by its action name and record what was
 * sent, shared and opened, so the tests assert on those records as well as on controller state. A
 * detail controller asks for nothing when constructed; the tests call load first wherever they
 * need content.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from '../shell/display/external';
import { fakeServices } from '../testing/testkit';
import { readJob, readNews, readService, readTraining } from '../server/records';
import { jobEntry, newsEntry, serviceEntry, trainingEntry } from './entries';
import { NoticiaCtrl } from './NoticiaCtrl';
import { ServicioCtrl } from './ServicioCtrl';

/**
 * Three links with the unopenable one in the middle, so a test can tell the last link from the
 * first and see that one refused link does not stop those after it.
 */
const item = {
  idNoticia: 3, titulo: 'Acuerdo', fecha: '2016-03-07', url: 'https://f.example/n/3/', descripcion: 'Línea 1\n  Línea 2',
  documentoCabecera: [{ url: 'cab.png', nombreOrigen: 'cab.png' }],
  enlaces: [{ enlace: 'https://a.example' }, { enlace: 'javascript:alert(1)' }, { enlace: 'https://c.example/ultimo' }],
  documentos: [{ url: 'a.jpeg', nombreOrigen: 'scan.jpeg' }, { url: 'b.pdf', nombreOrigen: 'report.pdf' }],
};

describe('news and service details', () => {
  it('asks for the route id and shows the first record, dates as DD-MM-YYYY and the header address', async () => {
    const s = fakeServices({ noticia: [item, { titulo: 'otra' }] });
    const ctrl = new NoticiaCtrl(s, '3');
    await ctrl.load();
    // The id goes out as text, and idAfiliado comes from the fake store rather than from the test.
    expect(Object.fromEntries(s.sent('noticia')[0])).toEqual({ action: 'noticia', idNoticia: '3', idAfiliado: '7' });
    expect(ctrl.noticia).toMatchObject({ titulo: 'Acuerdo', fecha: '07-03-2016', descripcion: 'Línea 1\n  Línea 2', header: 'https://f.example/n/3/cab.png' });
    expect(ctrl.noticia!.documentos).toHaveLength(2);
  });

  it.each([
    ['WhatsApp', 'whatsapp'],
    ['Twitter', 'twitter'],
  ])('"Compartir noticia" hands %s the title, the description and the last link', async (label, network) => {
    const s = fakeServices({ noticia: [item] });
    const ctrl = new NoticiaCtrl(s, '3');
    await ctrl.load();
    // Stands in for the member's choice: the popup expects the position of the tapped label, so
    // the test does not depend on the order of the networks.
    s.popups.answer = (labels) => labels.indexOf(label);
    await ctrl.shareRSS();
    expect(s.social.shared).toEqual([{ network, text: 'Acuerdo Línea 1\n  Línea 2 https://c.example/ultimo' }]);
  });

  it('"Compartir noticia" before the item has arrived shares nothing', async () => {
    const s = fakeServices({});
    const ctrl = new NoticiaCtrl(s, '3');
    s.popups.answer = (labels) => labels.indexOf('WhatsApp');
    // Without load the controller still holds null, so the callback given to the sharing code
    // yields null even though a network was picked.
    await ctrl.shareRSS();
    expect(s.social.shared).toEqual([]);
  });

  it('opens only web addresses: a "javascript:" link is shown but never handed over', async () => {
    const s = fakeServices({ noticia: [item] });
    const ctrl = new NoticiaCtrl(s, '3');
    await ctrl.load();
    // The refused link has a null address, and passing that on must leave the opener untouched.
    // The header address goes through the same call, which is why it comes last in the expected
    // list.
    ctrl.noticia!.enlaces.forEach((l) => ctrl.openBrowser(l.address));
    ctrl.openBrowser(ctrl.noticia!.header);
    expect(ctrl.noticia!.enlaces.map((l) => l.text)).toEqual(['https://a.example', 'javascript:alert(1)', 'https://c.example/ultimo']);
    expect(s.opener.opened).toEqual(['https://a.example', 'https://c.example/ultimo', 'https://f.example/n/3/cab.png']);
  });

  // Three different ways to end with null: no answer is set up, so the request fails; the list has
  // no first record; the answer is an object instead of a list.
  it.each([
    ['a failed request', {}],
    ['an empty answer', { servicio: [] }],
    ['an answer that is no list', { servicio: { titulo: 'x' } }],
  ])('shows no content after %s', async (_what, answers) => {
    const s = fakeServices(answers);
    const ctrl = new ServicioCtrl(s, '4');
    await ctrl.load();
    expect(ctrl.servicio).toBeNull();
  });

  // Both ids turn into null in the constructor, and load returns before sending. A text that
  // merely starts with a digit, such as "4 OR 1", is refused whole.
  it('does not ask for a route id that is not a number', async () => {
    const s = fakeServices({ servicio: [item] });
    await new ServicioCtrl(s, '4 OR 1').load();
    await new NoticiaCtrl(s, undefined).load();
    expect(s.actions()).toEqual([]);
  });

  it('shows a service with both dates, no header picture when there is none, and its empty lists', async () => {
    const s = fakeServices({ servicio: [{ titulo: 'Asesoría', fechaInicio: '2016-01-02', fechaFin: '2016-12-31', url: 'u/', documentoCabecera: [], enlaces: [], documentos: [] }] });
    const ctrl = new ServicioCtrl(s, 2);
    await ctrl.load();
    expect(ctrl.servicio).toMatchObject({ fechaInicio: '02-01-2016', fechaFin: '31-12-2016', header: null, enlaces: [], documentos: [] });
    ctrl.openBrowser(ctrl.servicio!.header);
    expect(s.opener.opened).toEqual([]);
  });
});

describe('list entries', () => {
  it('take the thumbnail from the first document, joined to the record base, or none', () => {
    // The id arrives as the text "5" and becomes the number 5; the second document is ignored.
    expect(newsEntry(readNews({ idNoticia: '5', titulo: 'T', fecha: '2016-03-07', url: 'https://f/', documentos: [{ url: 'x.png' }, { url: 'y.png' }] })!))
      .toEqual({ id: 5, titulo: 'T', fecha: '07-03-2016', thumb: 'https://f/x.png' });
    expect(serviceEntry(readService({ idServicio: 1, titulo: 'S', documentos: [] })!).thumb).toBeNull();
    // Malformed fields fall back one by one instead of rejecting the record: a title that is an
    // object becomes empty text, and documents that are no list give no thumbnail.
    expect(newsEntry(readNews({ titulo: { html: '<b>' }, documentos: 'x' })!)).toEqual({ id: null, titulo: '', fecha: '', thumb: null });
  });

  it('colour jobs and courses by the date-status rule and capitalise their names', () => {
    // Months count from 0, so this is noon on 15 June 2016. Passing the time in keeps the colours
    // independent of the day the test runs.
    const now = new Date(2016, 5, 15, 12);
    const current = { fechaInicio: '2016-06-01', fechaFin: '2016-06-30' };
    expect(jobEntry(readJob({ idEmpleo: 1, tipEmpNombre: 'OPOSICIÓN', fueEmpNombre: 'sct', estadoEmpleo: [{ estEmpNombre: 'EN RESOLUCIÓN' }], ...current })!, now))
      .toMatchObject({ kind: 'Oposición - Sct', estado: 'En resolución', band: 'greenBackground', border: 'green', fechas: '01-06-2016 - 30-06-2016' });
    // The course starts and ends on the day of now and comes out red, while the job, with fifteen
    // days left, is green. An empty state list gives empty text, and the two name parts are joined
    // without the spaces a job has.
    expect(trainingEntry(readTraining({ idFormacion: 1, tipForNombre: 'curso', secForNombre: 'PÚBLICA', estadoFormacion: [], fechaInicio: '2016-06-15', fechaFin: '2016-06-15' })!, now))
      .toMatchObject({ kind: 'Curso-Pública', estado: '', band: 'redBackground', border: 'red' });
  });
});

describe('isWebAddress', () => {
  // The scheme may be in capitals, but a space at the start or inside the address rules it out, as
  // do a bare path and values that are not text.
  it.each([
    ['https://orva.example/a', true], ['HTTP://orva.example', true], ['javascript:alert(1)', false], ['file:///etc/passwd', false],
    ['/archivos/a.pdf', false], ['https://a b', false], ['', false], [null, false], [7, false], [' https://x', false],
  ])('%s → %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });
});
