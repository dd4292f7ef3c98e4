/*
 * Drives the calendar's export, backup and restore through the two screen controllers, over
 * fixture services that record what reaches the file saver, file picker, pop-ups, dialogs and
 * navigation. Exports go from the store to the saver; restores go from the picker through the
 * format checks and a confirmation back into the store. Cases that must change nothing take a
 * snapshot of the store first and compare it at the end. Answers for the picker and the dialogs
 * have to be queued before the controller method runs.
 */
import { describe, expect, it } from 'vitest';
import type { FileSaver, FilePicker } from '../platform/files/files';
import { BACKUP_ACCEPT, MAX_BACKUP_BYTES, REFUSALS, makeBackup } from './engine/backup';
import { calendarWith, period } from './engine/fixtures';
import { NOTHING_TO_EXPORT_MESSAGE, PatronesCtrl, READ_FAILED_MESSAGE, RESTORED_TOAST, RESTORE_TITLE, SAVE_FAILED_MESSAGE } from './PatronesCtrl';
import { calendarServices } from './screenFixtures';
import { NuevoPatronCtrl } from './NuevoPatronCtrl';

/**
 * Date counts months from zero, so this is 15 February 2016 at noon. It is the moment given to
 * makeBackup for the copy in otherCopy.
 */
const NOW = new Date(2016, 1, 15, 12);

/** The calendar on screen: two periods, the allowances and one vacation day. */
function shown() {
  // The numbers here come back later: two periods and one exception give the "2 patrones y 1
  // excepción" of the confirmation. The member id is the fixture's own, which the cases below
  // expect to be 12.
  return calendarServices({
    periods: [period('2016-01-01', '2016-06-30', 'M5 D2'), period('2016-07-01', '2016-12-31', 'T5 D2')],
    holidays: 22,
    free: 5,
    exceptions: { '03-29': 'V-0-playa' },
  });
}

/** A copy of another calendar, made by another member: one yearly period of nights and two exceptions. */
function otherCopy(): { text: string; keys: Record<string, string> } {
  // The id differs from the signed-in member's 12 on purpose: a restore has to rename the keys,
  // and with equal ids a missing rename would go unnoticed.
  const { store } = calendarWith({
    id: '99',
    periods: [period('2016-01-01', '2016-12-31', 'N1 D1')],
    holidays: 30,
    free: 2,
    exceptions: { '05-02': 'B-8-gripe', '08-10': 'V-0-' },
  });
  const text = makeBackup(store, NOW).text;
  // The keys are read back out of the written text, so the restore is compared with what the file
  // really holds.
  return { text, keys: JSON.parse(text).keys };
}

/**
 * Copies the store's entries into a plain object. Keeping the live map instead would compare it
 * with itself and hide any write made in between.
 */
const snapshot = (s: ReturnType<typeof shown>) => Object.fromEntries(s.store.data);
const headers = (ctrl: PatronesCtrl) => ctrl.cards.map((c) => c.header);

describe('PatronesCtrl export and copies', () => {
  it('hands the current year as turnos-2016.ics to the saver', async () => {
    const s = shown();
    const before = snapshot(s);
    await new PatronesCtrl(s).exportCalendar();
    expect(s.fileSaver.saved.map((f) => [f.name, f.mimeType])).toEqual([['turnos-2016.ics', 'text/calendar']]);
    const text = s.fileSaver.saved[0].text;
    expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    // An all-day event's DTEND is exclusive, so the single vacation day 29 March ends on the 30th.
    // The exception's note becomes the description.
    expect(text).toContain('DTSTART;VALUE=DATE:20160329\r\nDTEND;VALUE=DATE:20160330\r\nSUMMARY:Vacaciones\r\nDESCRIPTION:playa');
    expect(snapshot(s)).toEqual(before);
    expect(s.popups.shown).toEqual([]);
  });

  it('names the configured holidays in the .ics it hands over', async () => {
    // Counted from 1 January, M1 D2 M4 works the 1st, rests the 2nd and 3rd and works the 4th to
    // the 7th. The holiday on the 6th therefore falls on a shift and has an event to be described
    // in.
    const s = calendarServices({ periods: [period('2016-01-01', '2016-12-31', 'M1 D2 M4')] }, [{ fecha: '2016-01-06', nombre: 'Epifanía del Señor' }]);
    await new PatronesCtrl(s).exportCalendar();
    expect(s.fileSaver.saved[0].text).toContain('DTSTART;VALUE=DATE:20160106\r\nDTEND;VALUE=DATE:20160107\r\nSUMMARY:Mañana · 8 h\r\nDESCRIPTION:Festivo: Epifanía del Señor\r\n');
  });

  it('saves no empty .ics when the year holds no shift, and says so', async () => {
    // A pattern made of rest days alone leaves the export without events, so the saver must not be
    // called at all.
    const s = calendarServices({ periods: [period('2016-01-01', '2016-12-31', 'D1')] });
    await new PatronesCtrl(s).exportCalendar();
    expect(s.fileSaver.saved).toEqual([]);
    expect(s.popups.shown).toEqual([{ title: 'Información', message: NOTHING_TO_EXPORT_MESSAGE, buttons: ['OK'] }]);
  });

  it('hands every calendar key to the saver as calendario-<date>.json', async () => {
    const s = shown();
    await new PatronesCtrl(s).saveBackup();
    expect(s.fileSaver.saved.map((f) => [f.name, f.mimeType])).toEqual([['calendario-2016-02-15.json', 'application/json']]);
    // The store also holds idAfiliado, which is not a calendar key. The prefix filter drops it,
    // and the copy carries the id in its member field instead.
    const own = Object.fromEntries([...s.store.data].filter(([key]) => key.startsWith('ORVA')));
    expect(JSON.parse(s.fileSaver.saved[0].text)).toMatchObject({ member: '12', keys: own });
  });

  it.each([
    ['the export', (c: PatronesCtrl) => c.exportCalendar()],
    ['the copy', (c: PatronesCtrl) => c.saveBackup()],
  ])('says so when %s cannot be handed over', async (_, run) => {
    const s = shown();
    const failing: FileSaver = { save: () => Promise.reject(new Error('disk full')) };
    // Only the saver is swapped; the pop-ups stay the recording ones. A rejection that the
    // controller let through would fail the case at this await.
    await run(new PatronesCtrl({ ...s, fileSaver: failing }));
    expect(s.popups.shown.map((p) => [p.title, p.message])).toEqual([['Error', SAVE_FAILED_MESSAGE]]);
  });
});

describe('PatronesCtrl.restoreBackup', () => {
  it('opens the chooser before anything else is awaited, for the copy files, and a cancel changes nothing', async () => {
    const s = shown();
    const before = snapshot(s);
    const ctrl = new PatronesCtrl(s);
    // Not awaited on purpose. Whatever the picker has recorded by the next statement was asked for
    // synchronously, so an await placed ahead of the picker call in restoreBackup would break the
    // expectation below.
    const done = ctrl.restoreBackup();
    // a browser opens the chooser only while the tap is being handled
    expect(s.filePicker.asked).toEqual([{ accept: BACKUP_ACCEPT, maxBytes: MAX_BACKUP_BYTES }]);
    await done;
    expect(snapshot(s)).toEqual(before);
    expect(s.popups.shown).toEqual([]);
    expect(s.dialogs.calls).toEqual([]);
  });

  // Each text gets past the checks that come before the one it names. The foreign key sits in an
  // otherwise well-formed copy, and the oversized text is all spaces, which is not JSON either, so
  // its size must be judged before it is parsed.
  it.each([
    ['not JSON', '{"format":', REFUSALS.notJson],
    ['another format', JSON.stringify({ format: 'otro', version: 1, member: '12', keys: {} }), REFUSALS.format],
    ['a key outside the calendar', JSON.stringify({ format: 'mirt-orva-calendario', version: 1, member: '12', keys: { token: 'x' } }), REFUSALS.key],
    ['an oversized file', ' '.repeat(MAX_BACKUP_BYTES + 10), REFUSALS.size],
  ])('refuses %s with its reason in one alert, asking nothing and changing nothing', async (_, text, reason) => {
    const s = shown();
    const before = snapshot(s);
    s.filePicker.answers = [{ name: 'copia.json', text }];
    const ctrl = new PatronesCtrl(s);
    await ctrl.restoreBackup();
    expect(s.popups.shown).toEqual([{ title: RESTORE_TITLE, message: reason, buttons: ['OK'] }]);
    expect(s.dialogs.calls).toEqual([]);
    expect(snapshot(s)).toEqual(before);
    expect(headers(ctrl)).toEqual(['01/01/2016 al 30/06/2016', '01/07/2016 al 31/12/2016']);
  });

  it('after "Aceptar" puts the copy in place of the calendar and shows the restored periods and allowances', async () => {
    const s = shown();
    const copy = otherCopy();
    s.filePicker.answers = [{ name: 'calendario-2016-02-15.json', text: copy.text }];
    const ctrl = new PatronesCtrl(s);
    await ctrl.restoreBackup();
    // The counts describe the calendar about to be lost, two periods and one exception, not the
    // copy, which holds one period and two exceptions. The toast must come after the confirmation.
    expect(s.dialogs.calls).toEqual([
      { kind: 'confirm', title: RESTORE_TITLE, message: 'Se sustituirán 2 patrones y 1 excepción', buttons: ['Aceptar', 'Cancelar'] },
      { kind: 'toast', message: RESTORED_TOAST },
    ]);
    // the other member's keys land under the signed-in member's id, and nothing of the old calendar stays
    const own = Object.fromEntries([...s.store.data].filter(([key]) => key.startsWith('ORVA')));
    // Only the id inside the key names changes; the values must match the copy exactly. Comparing
    // the whole set also shows that no key of the old calendar is left over.
    expect(own).toEqual(Object.fromEntries(Object.entries(copy.keys).map(([key, value]) => [key.replace('99', '12'), value])));
    expect(s.store.get('idAfiliado')).toBe('12');
    expect(headers(ctrl)).toEqual(['01/01/2016 al 31/12/2016']);
    expect(ctrl.cards[0].steps.map((r) => r.type)).toEqual(['N', 'D']);
    // Cards and allowances are read from the same controller instance, so it must reload itself
    // after the restore.
    expect(ctrl.data).toEqual({ holidays: 30, free: 2 });
  });

  // Confirmation answers count the buttons from 1: 1 is "Aceptar", 2 is "Cancelar", and 0 is a
  // dialog closed without a button. Anything but 1 must leave the calendar alone.
  it.each([
    ['"Cancelar"', 2],
    ['a dismissed dialog', 0],
  ])('after %s changes nothing', async (_, answer) => {
    const s = shown();
    const before = snapshot(s);
    s.dialogs.confirmAnswers = [answer];
    s.filePicker.answers = [{ name: 'copia.json', text: otherCopy().text }];
    const ctrl = new PatronesCtrl(s);
    await ctrl.restoreBackup();
    expect(s.dialogs.calls.map((c) => c.kind)).toEqual(['confirm']);
    expect(snapshot(s)).toEqual(before);
    expect(headers(ctrl)).toEqual(['01/01/2016 al 30/06/2016', '01/07/2016 al 31/12/2016']);
  });

  it('says so when the chosen file cannot be read', async () => {
    const s = shown();
    const before = snapshot(s);
    // Here the picker itself rejects, unlike a cancelled chooser, which ends silently.
    const failing: FilePicker = { pickText: () => Promise.reject(new Error('NotReadableError')) };
    await new PatronesCtrl({ ...s, filePicker: failing }).restoreBackup();
    expect(s.popups.shown.map((p) => [p.title, p.message])).toEqual([[RESTORE_TITLE, READ_FAILED_MESSAGE]]);
    expect(snapshot(s)).toEqual(before);
  });
});

describe('NuevoPatronCtrl.restoreBackup', () => {
  /** A new phone: the member is signed in and holds no period yet. */
  const newPhone = () => calendarServices();

  it('after "Aceptar" puts the copy in place and goes on to the year view, leaving the form behind', async () => {
    const s = newPhone();
    const copy = otherCopy();
    s.filePicker.answers = [{ name: 'calendario-2016-02-15.json', text: copy.text }];
    await new NuevoPatronCtrl(s).restoreBackup();
    // The confirmation appears even when there is nothing to replace, and zero takes the plural in
    // both nouns.
    expect(s.dialogs.calls).toEqual([
      { kind: 'confirm', title: RESTORE_TITLE, message: 'Se sustituirán 0 patrones y 0 excepciones', buttons: ['Aceptar', 'Cancelar'] },
      { kind: 'toast', message: RESTORED_TOAST },
    ]);
    expect(s.calendar.getUserPatterns().map((p) => `${p.begin} al ${p.end}`)).toEqual(['01/01/2016 al 31/12/2016']);
    expect(s.calendar.getAllowances()).toEqual({ holidays: 30, free: 2 });
    expect(s.nav.log).toEqual(['replace /app/calendario']);
  });

  // The confirm column is 1 wherever the dialog must not be reached, so an unchanged store there
  // comes from the earlier stop and not from a declined question. The first file is valid JSON and
  // fails only on its format.
  it.each([
    ['a file that is not a copy', [{ name: 'notas.json', text: '{"hola": 1}' }], 1, [[RESTORE_TITLE, REFUSALS.format]]],
    ['"Cancelar" in the confirmation', [{ name: 'copia.json', text: otherCopy().text }], 2, []],
    ['a closed chooser', [null], 1, []],
  ])('after %s stores nothing and stays on the form', async (_, answers, confirm, alerts) => {
    const s = newPhone();
    const before = snapshot(s);
    s.filePicker.answers = answers;
    s.dialogs.confirmAnswers = [confirm];
    await new NuevoPatronCtrl(s).restoreBackup();
    expect(s.popups.shown.map((p) => [p.title, p.message])).toEqual(alerts);
    expect(snapshot(s)).toEqual(before);
    expect(s.nav.log).toEqual([]);
  });
});
