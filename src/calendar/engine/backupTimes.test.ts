/*
 * Takes shift times through a calendar copy made by one member and restored by another. `source`
 * builds member 41's store, `makeBackup` turns it into text, and `restored` checks that text
 * against member 12's store and applies it. Some tests parse the text and alter it before the
 * check, to stand for older or damaged copies. Stores are built afresh for each use, so no test
 * sees another's writes.
 */
import { describe, expect, it } from 'vitest';
import { BACKUP_VERSION, REFUSALS, checkBackup, makeBackup } from './backup';
import { calendarWith, period } from './fixtures';
import { readShiftTimes, writeShiftTimes, type ShiftTimes } from './shiftTimes';
import { keysFor } from './storeFormat';

const NOW = new Date(2016, 1, 15, 10, 20);
/**
 * The two members share no shift type and no notice, so a result that mixes both sets cannot equal
 * either one.
 */
const THEIRS: ShiftTimes = { times: { M: '06:45', G: '08:00' }, notice: 'eve' };
const MINE: ShiftTimes = { times: { T: '15:00' }, notice: '2h' };

/** The member 41's calendar with its times, as another phone holds it. */
function source(times: ShiftTimes | null = THEIRS) {
  // Id 41 differs from the fixtures' default 12, so the copy's key names are not those of the
  // member restoring it.
  const { store } = calendarWith({ id: '41', periods: [period('2016-01-01', '2016-12-31', 'M5 D2')], holidays: 22, free: 5, exceptions: { '03-29': 'V-0-' } });
  if (times) writeShiftTimes(store, keysFor(store), times);
  return store;
}

/** The signed-in member 12, with a calendar and times of their own. */
function target() {
  const { store } = calendarWith({ periods: [period('2016-01-01', '2016-06-30', 'N1 D1')] });
  writeShiftTimes(store, keysFor(store), MINE);
  return store;
}

function restored(text: string) {
  const store = target();
  const check = checkBackup(store, text);
  // Throwing the refusal's reason makes an unexpected refusal readable in the test output, and
  // narrows the type so that `apply` can be called.
  if (!check.ok) throw new Error(check.reason);
  check.apply();
  return store;
}

describe('backups with shift times', () => {
  it('carry the times and the notice, and bring them to the member who restores them', () => {
    const file = JSON.parse(makeBackup(source(), NOW).text);
    expect(file.version).toBe(BACKUP_VERSION);
    expect(file.keys.ORVAShiftTimes41).toBe('{"times":{"M":"06:45","G":"08:00"},"notice":"eve"}');
    const store = restored(JSON.stringify(file));
    expect(readShiftTimes(store, keysFor(store))).toEqual(THEIRS);
    expect(store.get('ORVAShiftTimes41')).toBeNull();
  });

  it('of a member without times leave the restoring member none', () => {
    const store = restored(makeBackup(source(null), NOW).text);
    expect(store.get('ORVAShiftTimes12')).toBeNull();
    expect(readShiftTimes(store, keysFor(store))).toEqual({ times: {}, notice: 'none' });
  });

  it('made before the times were kept still restore, leaving the times as they stand', () => {
    // a copy of the first version, as a phone without times wrote it
    const old = JSON.parse(makeBackup(source(null), NOW).text);
    const store = restored(JSON.stringify({ ...old, version: 1 }));
    expect(readShiftTimes(store, keysFor(store))).toEqual(MINE);
    // the rest of the calendar is the copy's
    expect(store.get('ORVAPattern12')).toBe(JSON.stringify([{ type: 'M', repetitions: 5, hours: 8 }, { type: 'D', repetitions: 2, hours: 8 }]));
    // The fixture's "03-29" counts March as 3, while the stored key counts it as 2.
    expect(store.get('ORVAException12-2-29')).toBe('V-0-');
  });

  it.each([
    ['a time past the day', '{"times":{"M":"24:00"},"notice":"1h"}'],
    ['a type without times', '{"times":{"D":"07:00"},"notice":"1h"}'],
    ['a notice not offered', '{"times":{"M":"07:00"},"notice":"3h"}'],
    ['a member of its own', '{"times":{"M":"07:00"},"notice":"1h","extra":1}'],
    ['no JSON', 'M=07:00'],
  ])('with %s in the times are refused and change nothing', (_, value) => {
    const file = JSON.parse(makeBackup(source(), NOW).text);
    file.keys.ORVAShiftTimes41 = value;
    const store = target();
    // The entries are copied into a new object, so a later write to the store could not alter what
    // it is compared with.
    const before = Object.fromEntries(store.data);
    expect(checkBackup(store, JSON.stringify(file))).toEqual({ ok: false, code: 'value', reason: REFUSALS.times });
    expect(Object.fromEntries(store.data)).toEqual(before);
  });
});
