/*
 * Puts seven screen controllers through the same assertions on a failed load: the failure flag is
 * set, nothing is shown, one alert is raised, and a retry repeats the request. Each entry of CASES
 * supplies the service action, a good answer and a way to read what the controller shows. The fake
 * services are given an object of answers that the tests keep hold of, so adding or deleting an
 * action's key switches between success and failure midway through a test.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, type FakeServices } from './testing/testkit';
import type { LoadFailure } from './shell/screens/loadFailure';
import { NotificacionesCtrl } from './notifications/NotificacionesCtrl';
import { SeguimientosCtrl } from './followups/SeguimientosCtrl';
import { MiPerfilCtrl } from './membership/MiPerfilCtrl';
import { NoticiaCtrl } from './content/NoticiaCtrl';
import { ServicioCtrl } from './content/ServicioCtrl';
import { EmpleoCtrl } from './content/EmpleoCtrl';
import { FormacionCtrl } from './content/FormacionCtrl';

interface Screen extends LoadFailure {
  load(): Promise<void>;
}

/** A screen whose content comes from the service: the action it asks, a good answer, and what it then shows. */
interface Case {
  screen: string;
  action: string;
  answer: unknown;
  make(s: FakeServices): Screen;
  /**
   * Has to be falsy after a failed first load and truthy after a good one, since the tests check
   * only that; a count works because 0 is falsy.
   */
  shown(ctrl: Screen): unknown;
  /** put in the store before the screen loads */
  before?(s: FakeServices): Promise<unknown>;
}

/**
 * Spread into the four detail answers. The news item and the service wrap theirs in a one-element
 * array, while the job offer and the course answer with a bare object.
 */
const pictureless = { url: 'u/', documentoCabecera: [], descripcion: 'Texto' };

const CASES: Case[] = [
  {
    screen: 'the notification centre', action: 'afiliadoNotificacion',
    answer: [{ idNotificacion: 1, idElemento: 5, idTipoNotificacion: 3, existe: 1, visto: 0, Nombre: 'Aviso', texto: 'Texto' }],
    make: (s) => new NotificacionesCtrl(s), shown: (c) => (c as NotificacionesCtrl).entries.length,
  },
  {
    screen: 'the follow-ups', action: 'seguimientos', answer: [],
    // The good answer is an empty list, so `empty` is what tells a finished load from a failed
    // one: it must stay false until an answer has arrived.
    make: (s) => new SeguimientosCtrl(s), shown: (c) => (c as SeguimientosCtrl).empty,
    // the ids the store holds go out again with the retry
    before: (s) => s.dbService.addSeguimientoEmpleo(s.dbService.db(), 5, '2016-01-01', '2016-12-31'),
  },
  {
    screen: 'the profile', action: 'miperfil',
    answer: [{ nombre: 'Lucía', apellido: 'Martín', dni: '1', letra: 'Z', url: '', fotoPerfil: [], afiliadoProfesion: [], afiliadoPuestoTrabajo: [] }],
    make: (s) => new MiPerfilCtrl(s), shown: (c) => (c as MiPerfilCtrl).profile,
  },
  {
    screen: 'a news item', action: 'noticia', answer: [{ idNoticia: 3, titulo: 'Acuerdo', fecha: '2016-03-07', ...pictureless }],
    make: (s) => new NoticiaCtrl(s, '3'), shown: (c) => (c as NoticiaCtrl).noticia,
  },
  {
    screen: 'a service', action: 'servicio', answer: [{ idServicio: 2, titulo: 'Asesoría', fechaInicio: '2016-01-02', fechaFin: '2016-12-31', ...pictureless }],
    make: (s) => new ServicioCtrl(s, '2'), shown: (c) => (c as ServicioCtrl).servicio,
  },
  {
    screen: 'a job offer', action: 'empleo', answer: { idEmpleo: 5, titulo: 'Enfermera/o', fechaInicio: '2016-03-07', fechaFin: '2016-04-01', ...pictureless },
    make: (s) => new EmpleoCtrl(s, '5'), shown: (c) => (c as EmpleoCtrl).detail,
  },
  {
    screen: 'a course', action: 'formacion', answer: { idFormacion: 3, titulo: 'Triaje', fechaInicio: '2016-03-07', fechaFin: '2016-04-01', ...pictureless },
    make: (s) => new FormacionCtrl(s, '3'), shown: (c) => (c as FormacionCtrl).detail,
  },
];

describe('a screen whose load from the service failed', () => {
  it.each(CASES.map((c) => [c.screen, c] as const))('%s shows its failure, and "Reintentar" sends the same request again', async (_, c) => {
    // no answer for the action: the request fails as a lost connection
    const answers: Record<string, unknown> = {};
    const s = fakeServices(answers);
    await c.before?.(s);
    const ctrl = c.make(s);
    await ctrl.load();
    expect(ctrl.failed).toBe(true);
    expect(c.shown(ctrl)).toBeFalsy();
    // the client's one alert, and nothing more from the screen
    expect(s.alerts).toEqual(['Error de conexión']);

    // Still without an answer, so the failure has to come back after a retry too; this is the
    // second of the three requests counted below.
    await ctrl.retry();
    expect(ctrl.failed).toBe(true);

    answers[c.action] = c.answer;
    // Left un-awaited so that the next check sees what `retry` does synchronously: `failed` must
    // be cleared before its first await.
    const retried = ctrl.retry();
    // the notice goes while the request is out
    expect(ctrl.failed).toBe(false);
    await retried;
    expect(ctrl.failed).toBe(false);
    expect(c.shown(ctrl)).toBeTruthy();
    const queries = s.sent(c.action).map((q) => q.toString());
    // One request from `load` and two from the retries, failed ones included. The set of size 1
    // then proves that the three query strings are identical, so a retry may not add, drop or
    // change a parameter.
    expect(queries).toHaveLength(3);
    expect(new Set(queries).size).toBe(1);
  });

  it.each(CASES.map((c) => [c.screen, c] as const))('%s that loaded gives no failure notice', async (_, c) => {
    const s = fakeServices({ [c.action]: c.answer });
    await c.before?.(s);
    const ctrl = c.make(s);
    await ctrl.load();
    expect(ctrl.failed).toBe(false);
    expect(c.shown(ctrl)).toBeTruthy();
  });

  // The cases are picked by position in CASES, so reordering that array would put other screens
  // under these names.
  it.each([
    ['the notification centre', CASES[0]],
    ['the profile', CASES[2]],
  ] as const)('%s keeps what it shows when a later reload fails, without a notice', async (_, c) => {
    const answers: Record<string, unknown> = { [c.action]: c.answer };
    const s = fakeServices(answers);
    const ctrl = c.make(s);
    await ctrl.load();
    // From here the action has no answer and the request fails, but content from the first load is
    // already there, so `failed` must stay false and that content must remain.
    delete answers[c.action];
    await ctrl.load();
    expect(ctrl.failed).toBe(false);
    expect(c.shown(ctrl)).toBeTruthy();
  });
});
