/*
 * Checks when closing-date reminders are scheduled, replaced and cancelled, what the home tile
 * counts, and where a tapped reminder leads. Typically a test saves a follow in the database,
 * calls the reminder service and reads the outcome from the in-memory notifications, which list
 * dated texts in time order. The service decides from the clock, the signed-in member in the store
 * and the title and date kept for the item. The save has to come before the reminder call, since
 * an item the member does not follow gets nothing. The last group builds the service over a
 * database that fails.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocalNotifications } from '../platform/notices/localNotifications';
import { MemoryStore } from '../platform/storage/store';
import { MemoryDialogs } from '../platform/overlays/dialogs';
import { SqlError, type SqlDatabaseOpener } from '../platform/sql/sqlDatabase';
import type { ItemKind } from '../server/records';
import { MemoryNavigator } from '../shell/routing/navigator';
import { fakeServices } from '../testing/testkit';
import { DbService } from './dbService';
import { FollowUpReminders } from './FollowUpReminders';
import { REMINDERS_KEY, openReminder } from './reminders';
import { takeReports } from '../testing/reportedErrors';

/** A phone whose clock reads 30 January 2026, 10:00 local time unless moved. */
function phone(member = '7') {
  // An object rather than a plain date, because now reads it on each call and a test can then move
  // the time after the services are built. Months count from 0, so 0 is January.
  const clock = { now: new Date(2026, 0, 30, 10) };
  const s = fakeServices({}, { store: { idAfiliado: member, token: 'tok' }, now: () => clock.now });
  const h = s.dbService.db();
  /** The member follows the item, as its detail screen does. */
  const follow = async (kind: ItemKind, id: number, titulo: string, fechaFin: string) => {
    // The save is started first because the reminder sync looks the item up in the follow tables,
    // under the member signed in at that moment. Without that row the sync would store the title
    // and date but schedule nothing.
    void (kind === 'empleo' ? s.dbService.addSeguimientoEmpleo(h, id, '2026-01-01', fechaFin) : s.dbService.addSeguimientoFormacion(h, id, '2026-01-01', fechaFin));
    await s.reminders.followed({ kind, id, titulo, fechaFin });
  };
  return { s, clock, follow, notices: s.notices };
}

describe('FollowUpReminders scheduling', () => {
  it('schedules a reminder at nine two days before the closing day and one on the day, titled "Seguimientos"', async () => {
    const { follow, notices } = phone();
    await follow('empleo', 5, 'Enfermera/o de urgencias', '2026-02-10');
    // Closing on 10 February gives 8 and 10 February at 09:00. Both lie after the phone's 30
    // January, 10:00, so neither is dropped.
    expect(notices.list()).toEqual([
      '2026-02-08 09:00 «Enfermera/o de urgencias» cierra en 2 días',
      '2026-02-10 09:00 «Enfermera/o de urgencias» cierra hoy',
    ]);
    expect([...notices.scheduled.values()].map((n) => [n.title, n.extra])).toEqual([
      ['Seguimientos', { type: 'empleo', id: 5 }],
      ['Seguimientos', { type: 'empleo', id: 5 }],
    ]);
  });

  it('replaces the reminders of an item whose date or title changed, and leaves the others as they were', async () => {
    const { s, follow, notices } = phone();
    await follow('empleo', 5, 'Empleo', '2026-02-10');
    await follow('formacion', 3, 'Curso', '2026-02-20');
    // Kept as entries, so the later comparison covers the notification ids as well as the
    // contents.
    const courseNotices = [...notices.scheduled.entries()].filter(([, n]) => n.extra.type === 'formacion');
    // Only the job's date differs, from 10 to 12 February, so its two notices are cancelled and
    // two new ones made. The course matches its stored title, date and on/off state, and the sync
    // skips it.
    await s.reminders.loaded([
      { kind: 'empleo', id: 5, titulo: 'Empleo', fechaFin: '2026-02-12' },
      { kind: 'formacion', id: 3, titulo: 'Curso', fechaFin: '2026-02-20' },
    ]);
    expect(notices.list()).toEqual([
      '2026-02-10 09:00 «Empleo» cierra en 2 días',
      '2026-02-12 09:00 «Empleo» cierra hoy',
      '2026-02-18 09:00 «Curso» cierra en 2 días',
      '2026-02-20 09:00 «Curso» cierra hoy',
    ]);
    expect([...notices.scheduled.entries()].filter(([, n]) => n.extra.type === 'formacion')).toEqual(courseNotices);
    // The title is part of the notice text, so a new title alone also forces a replacement. The
    // slice skips the job's two notices, which fall on 10 and 12 February, before the course's.
    await s.reminders.loaded([{ kind: 'formacion', id: 3, titulo: 'Curso (plazas nuevas)', fechaFin: '2026-02-20' }]);
    expect(notices.list().slice(2)).toEqual(['2026-02-18 09:00 «Curso (plazas nuevas)» cierra en 2 días', '2026-02-20 09:00 «Curso (plazas nuevas)» cierra hoy']);
  });

  it('gives every reminder its own id, and a later one the ids freed by a cancellation', async () => {
    const { s, follow, notices } = phone();
    await follow('empleo', 5, 'A', '2026-02-10');
    await follow('formacion', 5, 'B', '2026-02-11');
    await follow('empleo', 6, 'C', '2026-02-12');
    expect([...notices.scheduled.keys()].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);
    // Frees ids 1 and 2. The next sync counts up from 1 past those still held, 3 to 6, so item 9
    // gets 1 and 2 again and the ids stay small.
    await s.reminders.removed('empleo', [5]);
    await follow('empleo', 9, 'D', '2026-02-13');
    expect(new Set(notices.scheduled.keys()).size).toBe(6);
    expect([...notices.scheduled.keys()].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('schedules nothing for an item that has closed or whose date cannot be read, nor for one the member does not follow', async () => {
    const { s, follow, notices } = phone();
    // For a closing day of 29 January both reminder times, 27 and 29 January at 09:00, are already
    // past.
    await follow('empleo', 1, 'Cerrado ayer', '2026-01-29');
    await follow('empleo', 2, 'Sin fecha', 'pronto');
    // Calls the service directly, without the follow helper, so no follow row exists and the
    // readable future date makes no difference.
    await s.reminders.followed({ kind: 'empleo', id: 3, titulo: 'Nunca guardado', fechaFin: '2026-02-10' });
    // Follows are looked up by the member signed in when the sync runs, and member 8 follows
    // nothing here.
    s.store.set('idAfiliado', '8');
    await s.reminders.loaded([{ kind: 'formacion', id: 4, titulo: 'De otro', fechaFin: '2026-02-10' }]);
    expect(notices.list()).toEqual([]);
  });

  it('tries again on the next load when the member had not allowed notifications', async () => {
    const { s, follow, notices } = phone();
    notices.allowed = false;
    await follow('empleo', 5, 'Empleo', '2026-02-10');
    expect(notices.list()).toEqual([]);
    notices.allowed = true;
    // Title and date are the same as before, yet the item is not skipped: it holds no notices
    // while two are due, and that difference alone makes the sync schedule them.
    await s.reminders.loaded([{ kind: 'empleo', id: 5, titulo: 'Empleo', fechaFin: '2026-02-10' }]);
    expect(notices.list()).toHaveLength(2);
  });
});

describe('FollowUpReminders cancelling', () => {
  it('cancels the reminders of deleted items of that kind only', async () => {
    const { s, follow, notices } = phone();
    await follow('empleo', 5, 'Empleo', '2026-02-10');
    await follow('formacion', 5, 'Curso', '2026-02-11');
    // Rows are matched by kind and id together, so the course that also has id 5 keeps its
    // reminders. Id 99 has no row, and deleting it changes nothing.
    await s.reminders.removed('empleo', [5, 99]);
    expect(notices.list()).toEqual(['2026-02-09 09:00 «Curso» cierra en 2 días', '2026-02-11 09:00 «Curso» cierra hoy']);
    // An empty list returns before the database is read, so it must not be taken to mean the whole
    // kind.
    await s.reminders.removed('formacion', []);
    expect(notices.list()).toHaveLength(2);
  });

  it('cancels every reminder on the device at sign-out, and the next member gets only their own', async () => {
    const { s, follow, notices } = phone('7');
    await follow('empleo', 5, 'De Ana', '2026-02-10');
    // one the device still holds from before, that no row knows of
    await notices.schedule([{ id: 40, title: 'Seguimientos', body: 'viejo', at: new Date(2026, 1, 1, 9), extra: {} }]);
    // Sign-out joins the ids in the rows with those pending on the device, up to the last id
    // reserved for reminders. That is how notice 40 goes too, though no row holds it.
    await s.reminders.signedOut();
    expect(notices.list()).toEqual([]);
    s.store.set('idAfiliado', '8');
    await follow('formacion', 3, 'De Luis', '2026-02-10');
    // The first member's follow row is still in the database, but it belongs to member 7. With
    // member 8 signed in, the item counts as not followed and gets no reminder.
    await s.reminders.loaded([{ kind: 'empleo', id: 5, titulo: 'De Ana', fechaFin: '2026-02-10' }]);
    expect(notices.list()).toEqual(['2026-02-08 09:00 «De Luis» cierra en 2 días', '2026-02-10 09:00 «De Luis» cierra hoy']);
  });

  it('"Recordarme los cierres" off cancels them all and schedules no new ones; on again schedules them; the choice stays on the device', async () => {
    const { s, follow, notices } = phone();
    // No stored choice counts as on, which is why the follow below gets its reminders without any
    // setting.
    expect(s.store.get(REMINDERS_KEY)).toBeNull();
    await follow('empleo', 5, 'Empleo', '2026-02-10');
    await s.reminders.setEnabled(false);
    expect(s.store.get(REMINDERS_KEY)).toBe('false');
    expect(notices.list()).toEqual([]);
    // While reminders are off the sync still stores the title and date, with an empty list of
    // notice ids.
    await follow('formacion', 3, 'Curso', '2026-02-11');
    await s.reminders.loaded([{ kind: 'empleo', id: 5, titulo: 'Empleo', fechaFin: '2026-02-10' }]);
    expect(notices.list()).toEqual([]);
    // Switching on takes no items from the caller. It works from the rows kept while off, so the
    // job and the course both get their two reminders without a new load.
    await s.reminders.setEnabled(true);
    expect(notices.list()).toEqual([
      '2026-02-08 09:00 «Empleo» cierra en 2 días',
      '2026-02-09 09:00 «Curso» cierra en 2 días',
      '2026-02-10 09:00 «Empleo» cierra hoy',
      '2026-02-11 09:00 «Curso» cierra hoy',
    ]);
  });
});

describe('FollowUpReminders on the home tile', () => {
  it("counts the signed-in member's items closing within three days, today included, and names the tile", async () => {
    const { s, follow } = phone('7');
    // A count of zero gives null rather than a label with 0.
    expect(await s.reminders.closingSoon()).toBeNull();
    await follow('empleo', 1, 'Hoy', '2026-01-30');
    // 2 February is exactly three days after 30 January and still counts, while 3 February is four
    // days away and does not. With the item closing today that makes two.
    await follow('formacion', 2, 'En tres días', '2026-02-02');
    await follow('empleo', 3, 'En cuatro días', '2026-02-03');
    await follow('empleo', 4, 'Ayer', '2026-01-29');
    await follow('empleo', 5, 'Sin fecha', '');
    expect(await s.reminders.closingSoon()).toEqual({ count: 2, label: 'Mis seguimientos, 2 cierran pronto' });
    s.store.set('idAfiliado', '8');
    await follow('empleo', 6, 'De otro, mañana', '2026-01-31');
    // Member 7's rows are still stored but are filtered out by the follow lookup, leaving one item
    // and the singular "cierra".
    expect(await s.reminders.closingSoon()).toEqual({ count: 1, label: 'Mis seguimientos, 1 cierra pronto' });
    s.store.set('idAfiliado', '');
    expect(await s.reminders.closingSoon()).toBeNull();
  });

  it('counts with the date the last load brought, as the clock moves on', async () => {
    const { s, clock, follow } = phone();
    await follow('empleo', 5, 'Empleo', '2026-02-10');
    expect(await s.reminders.closingSoon()).toBeNull();
    // Replaces the stored date, 11 days away, with 1 February, two days away. The tile counts from
    // the stored row, so the new date shows at once.
    await s.reminders.loaded([{ kind: 'empleo', id: 5, titulo: 'Empleo', fechaFin: '2026-02-01' }]);
    expect((await s.reminders.closingSoon())?.count).toBe(1);
    // Midnight on 2 February, the day after closing: the item has passed out of the window without
    // any new load.
    clock.now = new Date(2026, 1, 2, 0, 0);
    expect(await s.reminders.closingSoon()).toBeNull();
  });
});

describe('a tapped reminder', () => {
  it('opens the detail screen of its item', async () => {
    const { s, follow, notices } = phone();
    await notices.onTap((extra) => openReminder(s.nav, extra));
    await follow('empleo', 5, 'Empleo', '2026-02-10');
    await follow('formacion', 3, 'Curso', '2026-02-10');
    // Either of an item's two notices will do, since both carry the same kind and id.
    const idOf = (type: string) => [...notices.scheduled.entries()].find(([, n]) => n.extra.type === type)![0];
    notices.tap(idOf('formacion'));
    notices.tap(idOf('empleo'));
    expect(s.nav.log).toEqual(['push /app/formacion/3', 'push /app/empleo/5']);
  });

  it('that started the app opens its item once the app listens, after the first screen', async () => {
    const { s, follow, notices } = phone();
    await follow('empleo', 5, 'Empleo', '2026-02-10');
    // the member taps the reminder while the app is closed: the device keeps the tap until the app listens
    notices.tap([...notices.scheduled.keys()][0]);
    s.nav.push('/app/home');
    // Registering the listener is what delivers the kept tap. Home is pushed before that, so the
    // item's screen lands on top of it.
    await notices.onTap((extra) => openReminder(s.nav, extra));
    expect(s.nav.log).toEqual(['push /app/home', 'push /app/empleo/5']);
  });

  // The kind and id come from the notice's extra data. Digits as text are accepted as an id, while
  // an unknown kind or other text leaves the navigator untouched.
  it.each([
    ['an id as digits', { type: 'empleo', id: '5' }, ['push /app/empleo/5']],
    ['no extra data', {}, []],
    ['another kind', { type: 'noticia', id: 5 }, []],
    ['an id that is not one', { type: 'formacion', id: '5; x' }, []],
  ])('with %s opens what it names, or nothing', (_case, extra, log) => {
    const nav = new MemoryNavigator();
    openReminder(nav, extra);
    expect(nav.log).toEqual(log);
  });
});

describe('FollowUpReminders failures', () => {
  it('settles every operation when the database fails, counting nothing', async () => {
    // Opening succeeds and each transaction rejects, so the failure appears inside the queued
    // operation and not while the service is being set up.
    const broken: SqlDatabaseOpener = { open: () => Promise.resolve({ transaction: () => Promise.reject(new SqlError(13)) }) };
    const store = new MemoryStore({ idAfiliado: '7' });
    const notices = new MemoryLocalNotifications();
    const reminders = new FollowUpReminders({ dbService: new DbService({ sql: broken, store, dialogs: new MemoryDialogs() }), store, notices, now: () => new Date(2026, 0, 30) });
    // The service catches and reports the error, so callers need no catch of their own. The queue
    // also goes on after a failure, which lets the calls below run in turn.
    await expect(reminders.followed({ kind: 'empleo', id: 5, titulo: 'E', fechaFin: '2026-02-10' })).resolves.toBeUndefined();
    await expect(reminders.removed('empleo', [5])).resolves.toBeUndefined();
    await expect(reminders.signedOut()).resolves.toBeUndefined();
    await expect(reminders.closingSoon()).resolves.toBeNull();
    // Each operation reads its rows before it touches a notification, so a failed read leaves the
    // device as it was.
    expect(notices.list()).toEqual([]);
    // settled, but not silently
    expect(takeReports()).toEqual(Array(4).fill('a follow-up reminder'));
  });
});
