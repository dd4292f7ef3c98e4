/*
 * Tests the calendar backup as a round trip: makeBackup turns the signed-in member's calendar keys
 * into a JSON text, checkBackup judges such a text against a store, and the accepted result's
 * apply() does the writing. Stores are in-memory, so a case can compare snapshots of the whole
 * store, neighbouring keys included, before and after. Example cases come first: contents,
 * restoring, write order, confirmation wording, refusals and size limits. The property tests after
 * them build calendars from random engine operations, then restore the copies either as made or
 * with one edit. Checking and applying are separate steps, and a refusal must leave the store as
 * it was.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MemoryFilePicker } from '../../platform/files/files';
import { MemoryStore, type KeyValueStore } from '../../platform/storage/store';
import { BACKUP_FORMAT, BACKUP_VERSION, MAX_BACKUP_BYTES, REFUSALS, checkBackup, makeBackup, replaceText, type BackupCheck } from './backup';
import { calendarWith, clock, day, form, period } from './fixtures';
import { createCalendar, DAY_TYPE_CODES, type ORVACalendar } from './index';

/**
 * Local time with month 1 meaning February. The file name is expected to carry this day, while
 * `created` holds the same instant in ISO form.
 */
const NOW = new Date(2016, 1, 15, 10, 20);

/** A member's calendar beside another member's keys and the sign-in keys, which a restore must never touch. */
function sampleStore(id = '12'): MemoryStore {
  // The two periods share one begin, one end and one pattern list, so the calendar takes nine
  // keys: three lists, two allowances and four exceptions. The notes hold a semicolon and a dash
  // on purpose, since those characters also separate stored list entries and exception fields.
  const { store } = calendarWith({
    id,
    periods: [period('2016-01-01', '2016-03-31', 'M5 D2'), period('2016-04-01', '2016-12-31', 'T2:7.5 N1:10 D3:7')],
    holidays: 22,
    free: 5,
    exceptions: { '02-10': 'V-0-playa; sol', '02-13': 'G-0-', '07-01': 'B-6-gripe-fuerte', '12-31': 'N-9-' },
  });
  // These three keys belong to the sign-in and to member 99. The 99 keys have the same shape as
  // calendar keys, so telling them apart takes the member id and not just the prefix.
  store.set('token', 'secret');
  store.set('ORVABegin99', day('2016-05-01').toString());
  store.set('ORVAException99-0-1', 'M-8-');
  return store;
}

/**
 * Copies the entries into a plain object, so writes made to the store later do not change a
 * snapshot taken earlier.
 */
function snapshot(store: MemoryStore): Record<string, string> {
  return Object.fromEntries(store.data);
}

/**
 * The return type is a bare assertion: JSON.parse checks no field, which is enough for texts that
 * makeBackup wrote in the same test.
 */
function parsed(text: string): { format: string; version: number; member: string; created: string; keys: Record<string, string> } {
  return JSON.parse(text);
}

/**
 * Narrows the check to its accepted form, so callers can reach apply() and summary. On a refusal
 * it throws with the reason, which then shows in the test's failure message.
 */
function accepted(check: BackupCheck): Extract<BackupCheck, { ok: true }> {
  if (!check.ok) throw new Error(`refused: ${check.reason}`);
  return check;
}

describe('makeBackup', () => {
  it('holds every calendar key of the signed-in member and nothing else, under a dated name', () => {
    const store = sampleStore();
    const file = makeBackup(store, NOW);
    expect(file.name).toBe('calendario-2016-02-15.json');
    expect(file.mimeType).toBe('application/json');
    const content = parsed(file.text);
    expect(content).toMatchObject({ format: BACKUP_FORMAT, version: BACKUP_VERSION, member: '12', created: NOW.toISOString() });
    // The id must be followed by a dash or the end of the key: ORVABegin12 and
    // ORVAException12-1-10 match, while ORVABegin99 does not, nor would ORVABegin123.
    const own = Object.fromEntries([...store.data].filter(([key]) => /^ORVA[A-Za-z]+12(-|$)/.test(key)));
    expect(content.keys).toEqual(own);
    // Three lists, two allowances and four exceptions. The fixed count keeps the comparison above
    // from passing on two equally incomplete sets.
    expect(Object.keys(content.keys)).toHaveLength(9);
  });

  // A member with no calendar still gets a well-formed file; its key set is simply empty.
  it('holds no keys for a member without a calendar', () => {
    expect(parsed(makeBackup(new MemoryStore({ idAfiliado: '5' }), NOW).text).keys).toEqual({});
  });
});

describe('checkBackup', () => {
  it('restores a copy made by another member into the signed-in member\'s keys', () => {
    const source = sampleStore('12');
    const text = makeBackup(source, NOW).text;
    // ORVAException7_other begins like one of member 7's exception keys, but an underscore follows
    // the id where a dash would be. The restore has to leave it in place.
    const target = new MemoryStore({ idAfiliado: '7', ORVAException7_other: 'x' });
    accepted(checkBackup(target, text)).apply();
    // Both calendars get the same fixed day, so a difference between them can come only from the
    // stored data.
    const cal = (store: MemoryStore) => createCalendar(store, clock('2016-02-15'));
    expect(cal(target).getUserPatterns()).toEqual(cal(source).getUserPatterns());
    expect(cal(target).getUserSummary()).toEqual(cal(source).getUserSummary());
    // The stored value is V-0-playa; sol, filed under 02-10 in the sample. Months count from 0
    // here, so 10 February is read back as day 10, month 1.
    expect(cal(target).getException(10, 1)).toEqual({ type: 'V', hours: 0, extend: 1, notes: 'playa; sol' });
    // The keys are renamed to the signed-in member's id on restoring, so nothing may appear under
    // the id of the copy's maker.
    expect(target.get('ORVABegin12')).toBeNull();
    expect(target.get('ORVAException7_other')).toBe('x');
  });

  it('replaces the whole calendar: keys the copy lacks are removed, other keys stay', () => {
    const store = sampleStore();
    const small = calendarWith({ periods: [period('2016-06-01', '2016-06-30', 'N1 D1')], exceptions: { '06-03': 'P-3-' } }).store;
    accepted(checkBackup(store, makeBackup(small, NOW).text)).apply();
    // Both stores have the same member id, so the small calendar's snapshot can stand as it is for
    // the expected result. Only the token and member 99's two keys are added; the second period,
    // the old exceptions and the allowances must be gone unless the copy holds them.
    expect(snapshot(store)).toEqual({
      ...snapshot(small),
      token: 'secret',
      ORVABegin99: day('2016-05-01').toString(),
      'ORVAException99-0-1': 'M-8-',
    });
  });

  it('tells what it replaces in the confirmation, and what the copy brings', () => {
    const store = sampleStore();
    const copy = calendarWith({ periods: [period('2016-06-01', '2016-06-30', 'N1 D1')], exceptions: { '06-03': 'P-3-' } }).store;
    const check = accepted(checkBackup(store, makeBackup(copy, NOW).text));
    // The replaced counts come from the current store (2 periods, 4 exceptions) and the others
    // from the copy (1 and 1). The text names just what will be lost.
    expect(check.summary).toEqual({
      replacedPeriods: 2,
      replacedExceptions: 4,
      periods: 1,
      exceptions: 1,
      created: NOW.toISOString(),
      text: 'Se sustituirán 2 patrones y 4 excepciones',
    });
  });

  it.each([
    [3, 41, 'Se sustituirán 3 patrones y 41 excepciones'],
    [1, 1, 'Se sustituirán 1 patrón y 1 excepción'],
    [0, 0, 'Se sustituirán 0 patrones y 0 excepciones'],
    [1, 2, 'Se sustituirán 1 patrón y 2 excepciones'],
    [2, 1, 'Se sustituirán 2 patrones y 1 excepción'],
  ])('words %i periods and %i exceptions as "%s"', (periods, exceptions, text) => {
    // Each noun takes its number from its own count, and zero takes the plural: 1 and 2 give "1
    // patrón y 2 excepciones".
    expect(replaceText(periods, exceptions)).toBe(text);
  });

  it('writes every new value before removing anything, and writes the end list last', () => {
    const store = sampleStore();
    const copy = calendarWith({ periods: [period('2016-06-01', '2016-06-30', 'N1 D1')], exceptions: { '06-03': 'P-3-' } }).store;
    const log: string[] = [];
    // Passes calls through to the real store and logs the writes in order. The comma expressions
    // log first and then return the store's own result.
    const recording: KeyValueStore = {
      get: (k) => store.get(k),
      set: (k, v) => (log.push(`set ${k}`), store.set(k, v)),
      remove: (k) => (log.push(`remove ${k}`), store.remove(k)),
    };
    accepted(checkBackup(recording, makeBackup(copy, NOW).text)).apply();
    const firstRemove = log.findIndex((w) => w.startsWith('remove'));
    // findIndex gives -1 when nothing was removed and 0 when a removal came first, so this one
    // check rules out both.
    expect(firstRemove).toBeGreaterThan(0);
    // From the first removal up to the last entry, which is left out, there may be no further
    // write. An interruption before the removals therefore finds the new values already stored.
    expect(log.slice(firstRemove, -1).every((w) => w.startsWith('remove'))).toBe(true);
    // The calendar link takes a stored end list as the sign that the member has periods, so this
    // key changes after the rest is in place.
    expect(log.at(-1)).toBe('set ORVAEnd12');

    // a copy without periods hides the old ones with the end list too
    log.length = 0;
    // This copy holds a single allowance and no period lists, so the end list is removed instead
    // of rewritten, and still as the last step.
    accepted(checkBackup(recording, makeBackup(new MemoryStore({ idAfiliado: '3', ORVAHolidays3: '1' }), NOW).text)).apply();
    expect(log.at(-1)).toBe('remove ORVAEnd12');
    expect(store.get('ORVABegin12')).toBeNull();
  });

  // Builds a new file object on each call, so a change made for one case cannot leak into the
  // next.
  const valid = () => parsed(makeBackup(sampleStore(), NOW).text);
  // Changes the keys in place and serialises the whole file again, leaving format, version and
  // member valid. The refusal must then come from the changed key or value.
  const withKeys = (change: (keys: Record<string, string>) => void) => {
    const file = valid();
    change(file.keys);
    return JSON.stringify(file);
  };

  // Rows give a name, a function building the text, the expected code and the expected sentence.
  // JSON.stringify drops fields set to undefined, which is how the row without a format works. In
  // the last row "ñ" takes two bytes, so half the limit in characters fills the limit in bytes,
  // and the rest of the file pushes it over although its character count is below.
  it.each([
    ['not JSON', () => 'esto no es json', 'not-json', REFUSALS.notJson],
    ['an empty file', () => '', 'not-json', REFUSALS.notJson],
    ['JSON of another kind', () => '[1, 2, 3]', 'format', REFUSALS.format],
    ['another format', () => JSON.stringify({ ...valid(), format: 'otra-app' }), 'format', REFUSALS.format],
    ['no format', () => JSON.stringify({ ...valid(), format: undefined }), 'format', REFUSALS.format],
    ['a newer version', () => JSON.stringify({ ...valid(), version: BACKUP_VERSION + 1 }), 'version', REFUSALS.version],
    ['a version that is no number', () => JSON.stringify({ ...valid(), version: '1' }), 'format', REFUSALS.format],
    ['an unknown field', () => JSON.stringify({ ...valid(), extra: true }), 'format', REFUSALS.format],
    ['keys that are a list', () => JSON.stringify({ ...valid(), keys: [] }), 'format', REFUSALS.format],
    ['the sign-in token', () => withKeys((k) => (k.token = 'x')), 'key', REFUSALS.key],
    ['the member id', () => withKeys((k) => (k.idAfiliado = '1')), 'key', REFUSALS.key],
    ['a key of another member than the copy\'s', () => withKeys((k) => (k.ORVAHolidays99 = '3')), 'key', REFUSALS.key],
    ['an exception in month 12', () => withKeys((k) => (k['ORVAException12-12-1'] = 'M-8-')), 'key', REFUSALS.key],
    ['an exception on day 32', () => withKeys((k) => (k['ORVAException12-0-32'] = 'M-8-')), 'key', REFUSALS.key],
    ['a month with a leading zero', () => withKeys((k) => (k['ORVAException12-01-5'] = 'M-8-')), 'key', REFUSALS.key],
    ['a malformed date list', () => withKeys((k) => (k.ORVABegin12 = `${k.ORVABegin12.split(';')[0]};31/02/2016`)), 'value', REFUSALS.dates],
    ['an empty date list', () => withKeys((k) => (k.ORVAEnd12 = '')), 'value', REFUSALS.dates],
    ['a date list one entry short', () => withKeys((k) => (k.ORVAEnd12 = k.ORVAEnd12.split(';')[0])), 'value', REFUSALS.lists],
    ['a begin list one entry long', () => withKeys((k) => (k.ORVABegin12 = `${k.ORVABegin12};${k.ORVABegin12.split(';')[0]}`)), 'value', REFUSALS.lists],
    ['a step list one entry short', () => withKeys((k) => (k.ORVAPattern12 = k.ORVAPattern12.split(';')[0])), 'value', REFUSALS.lists],
    ['a step list one entry long', () => withKeys((k) => (k.ORVAPattern12 = `${k.ORVAPattern12};${k.ORVAPattern12.split(';')[0]}`)), 'value', REFUSALS.lists],
    ['a step of negative hours', () => withKeys((k) => (k.ORVAPattern12 = k.ORVAPattern12.replace('"hours":8', '"hours":-1'))), 'value', REFUSALS.pattern],
    ['a period list missing', () => withKeys((k) => delete k.ORVAPattern12), 'value', REFUSALS.lists],
    ['a step list that is no JSON', () => withKeys((k) => (k.ORVAPattern12 = `${k.ORVAPattern12.split(';')[0]};[{`)), 'value', REFUSALS.pattern],
    ['a step of no days', () => withKeys((k) => (k.ORVAPattern12 = k.ORVAPattern12.replace('"repetitions":5', '"repetitions":0'))), 'value', REFUSALS.pattern],
    ['a step of an unknown type', () => withKeys((k) => (k.ORVAPattern12 = k.ORVAPattern12.replace('"type":"M"', '"type":"X"'))), 'value', REFUSALS.pattern],
    ['an empty step list', () => withKeys((k) => (k.ORVAPattern12 = `[];${k.ORVAPattern12.split(';')[1]}`)), 'value', REFUSALS.pattern],
    ['a negative allowance', () => withKeys((k) => (k.ORVAFree12 = '-1')), 'value', REFUSALS.allowance],
    ['an exception of an unknown type', () => withKeys((k) => (k['ORVAException12-1-10'] = 'X-0-')), 'value', REFUSALS.exception],
    ['an exception without notes field', () => withKeys((k) => (k['ORVAException12-1-10'] = 'M-8')), 'value', REFUSALS.exception],
    ['an exception whose hours are no number', () => withKeys((k) => (k['ORVAException12-1-10'] = 'M-ocho-')), 'value', REFUSALS.exception],
    ['a guard with hours', () => withKeys((k) => (k['ORVAException12-1-13'] = 'G-8-')), 'value', REFUSALS.exception],
    ['a value that is no text', () => withKeys((k) => ((k as Record<string, unknown>).ORVAHolidays12 = 22)), 'value', REFUSALS.allowance],
    ['an oversized file', () => withKeys((k) => (k['ORVAException12-1-10'] = `V-0-${'x'.repeat(MAX_BACKUP_BYTES)}`)), 'size', REFUSALS.size],
    ['a file oversized in bytes only', () => withKeys((k) => (k['ORVAException12-1-10'] = `V-0-${'ñ'.repeat(MAX_BACKUP_BYTES / 2)}`)), 'size', REFUSALS.size],
  ])('refuses %s, says why in one sentence and changes nothing', (_, text, code, reason) => {
    const store = sampleStore();
    const before = snapshot(store);
    const check = checkBackup(store, text());
    // The refusal is compared as a whole object, so it may carry no apply function or summary for
    // a caller to use by mistake.
    expect(check).toEqual({ ok: false, code, reason });
    // One capital at the start and one full stop at the very end, with none between, is what makes
    // the reason a single sentence.
    expect(reason).toMatch(/^[A-ZÁÉÍÓÚ][^.]*\.$/);
    expect(snapshot(store)).toEqual(before);
  });

  it.each([
    ['ASCII', 'x'],
    ['two-byte', 'ñ'],
    ['four-byte', '😀'],
  ])('refuses for its size a large file of %s text read only up to the limit', async (_, char) => {
    // One character more than the limit, so the text is too large whatever the width of its
    // characters: for "ñ" it comes to twice the limit plus two bytes.
    const picker = new MemoryFilePicker([{ name: 'grande.json', text: char.repeat(MAX_BACKUP_BYTES + 1) }]);
    const picked = await picker.pickText('.json', MAX_BACKUP_BYTES);
    // A four-byte character begun on the last permitted byte ends three bytes past the limit,
    // hence the margin of 3.
    expect(new TextEncoder().encode(picked!.text).length).toBeLessThanOrEqual(MAX_BACKUP_BYTES + 3);
    // The cut text is not JSON either, so getting "size" shows two things: the picker returns
    // enough to exceed the limit, and the size is judged before the text is parsed.
    expect(checkBackup(sampleStore(), picked!.text)).toMatchObject({ ok: false, code: 'size' });
  });

  // a blank hours field stores a step of 0 hours, and 0 is as much a member's value as any other
  it.each([
    ['a rest step of 0 hours', (cal: ORVACalendar) => cal.savePaternInPosition([{ type: 'M', repetitions: 5, hours: 8 }, { type: 'D', repetitions: 2, hours: 0 }], day('2016-01-01'), day('2016-12-31'), 0)],
    ['a step whose hours field was left blank', (cal: ORVACalendar) => cal.savePaternInPosition([{ type: 'N', repetitions: 1, hours: '' }], day('2016-01-01'), day('2016-12-31'), 0)],
    ['a first period of blank hours', (cal: ORVACalendar) => cal.storeFirstPeriod(form({ predefinedPattern: { hours1: '', hours2: null, hours3: 0 } }))],
    ['an exception of 0 hours', (cal: ORVACalendar) => cal.setException(3, 1, { type: 'B', hours: '', extend: 1, notes: '' })],
  ])('restores the member\'s own copy holding %s, exactly as it was', (_, build) => {
    // Starts from one stored period, so saving at position 0 has a period to replace.
    const { store, cal } = calendarWith({ id: '12', periods: [period('2016-01-01', '2016-12-31', 'M1')] });
    build(cal);
    const copied = snapshot(store);
    const text = makeBackup(store, NOW).text;
    // Makes the store differ from the copy, so the restore has something to bring back; otherwise
    // an apply() that did nothing would pass.
    cal.deletePattern(0);
    accepted(checkBackup(store, text)).apply();
    expect(snapshot(store)).toEqual(copied);
  });

  it('accepts a copy right at the size limit', () => {
    const file = valid();
    // The room left is counted in UTF-8 bytes. An "x" takes one byte and needs no JSON escape, so
    // adding that many lands exactly on the limit, which is itself still accepted.
    const room = MAX_BACKUP_BYTES - new TextEncoder().encode(JSON.stringify(file)).length;
    // Lengthens the notes of the existing exception on 10 February, so the value keeps its type
    // and hours and stays valid.
    file.keys['ORVAException12-1-10'] += 'x'.repeat(room);
    expect(new TextEncoder().encode(JSON.stringify(file)).length).toBe(MAX_BACKUP_BYTES);
    expect(checkBackup(sampleStore(), JSON.stringify(file)).ok).toBe(true);
  });
});

// --- properties: any calendar the engine can build, any operations after the copy ---

const DAYS_2016 = 366;
/**
 * 2016 is a leap year. Date carries surplus days into later months, so n = 0 gives 1 January and n
 * = 365 gives 31 December.
 */
const date2016 = fc.integer({ min: 0, max: DAYS_2016 - 1 }).map((n) => new Date(2016, 0, 1 + n));
/**
 * The fixed choices hold characters that mean something in storage: the dash between exception
 * fields, the semicolon between list entries, a line break, and quotes and backslashes that JSON
 * must escape.
 */
const notes = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('', 'a-b-c', 'x;y', 'línea\nsegunda', '😀,\\"'));
/**
 * Covers the forms an hours field can arrive in: whole and fractional numbers, null, a number as
 * text, and blank.
 */
const hours = fc.oneof(fc.integer({ min: 0, max: 24 }), fc.constantFrom(7.5, null, '8', ''));
const customSteps = fc.array(
  fc.record({ type: fc.constantFrom('M', 'T', 'N', 'D'), repetitions: fc.integer({ min: 1, max: 9 }), hours: fc.integer({ min: 1, max: 24 }) }),
  { minLength: 1, maxLength: 4 },
);
/**
 * The first and end days are drawn independently, so the end may fall before the beginning. Such
 * forms are wanted too, since a copy must hold whatever the engine then leaves in the store.
 */
const patternForm = fc.record({
  yearly: fc.boolean(),
  first: date2016,
  end: date2016,
  predefined: fc.boolean(),
  type: fc.integer({ min: 1, max: 6 }),
  hours1: fc.integer({ min: 1, max: 24 }),
  customPattern: customSteps,
  start: fc.option(date2016, { nil: null }),
  holidays: fc.integer({ min: 0, max: 40 }),
  free: fc.integer({ min: 0, max: 10 }),
});

/**
 * An operation receives its calendar when it is run, so lists of them can be generated before any
 * store exists.
 */
type Op = (cal: ORVACalendar) => void;

/**
 * Arguments are not limited to sensible ones: day 31 is paired with any month, and positions 0 to
 * 3 may lie beyond the stored periods.
 */
const operation: fc.Arbitrary<Op> = fc.oneof(
  patternForm.map((f): Op => (cal) => cal.storeFirstPeriod(form({ ...f, predefinedPattern: { hours1: f.hours1, hours2: 7, hours3: 10 } }))),
  patternForm.map((f): Op => (cal) => cal.storeFurtherPeriod(form({ ...f, yearly: false, predefinedPattern: { hours1: f.hours1, hours2: 7, hours3: 10 } }))),
  fc
    .record({
      day: fc.integer({ min: 1, max: 31 }),
      month: fc.integer({ min: 0, max: 11 }),
      type: fc.constantFrom(...DAY_TYPE_CODES),
      hours,
      extend: fc.integer({ min: 1, max: 6 }),
      notes,
    })
    .map((e): Op => (cal) => cal.setException(e.day, e.month, e)),
  fc.integer({ min: 0, max: 3 }).map((p): Op => (cal) => cal.deletePattern(p)),
  fc
    .tuple(customSteps, date2016, date2016, fc.integer({ min: 0, max: 3 }))
    .map(([steps, begin, end, p]): Op => (cal) => cal.savePaternInPosition(steps, begin, end, p)),
  date2016.map((d): Op => (cal) => cal.cutYear(d)),
  fc.tuple(fc.integer({ min: 0, max: 40 }), fc.integer({ min: 0, max: 10 })).map(([h, f]): Op => (cal) => cal.updateAllowances(h, f)),
);
/**
 * The list may be empty, which covers copying or replacing a calendar that was never filled in.
 */
const operations = fc.array(operation, { maxLength: 8 });

/** A store whose member's calendar the engine built with the operations, beside keys that are none of its business. */
function builtStore(ops: Op[], id = '12'): { store: MemoryStore; cal: ORVACalendar } {
  // The member starts with no calendar keys, so whatever calendar the store ends up with was
  // written by the operations.
  const store = new MemoryStore({ idAfiliado: id, token: 'secret', ORVABegin99: day('2016-05-01').toString(), 'ORVAException99-0-1': 'M-8-' });
  const cal = createCalendar(store, clock('2016-02-15'));
  for (const op of ops) op(cal);
  return { store, cal };
}

/** Calendar keys without their member id, so copies of two members compare. */
function unowned(keys: Record<string, string>, id: string): Record<string, string> {
  // Replaces the id with "#": ORVAException12-1-10 becomes ORVAException#-1-10. The lookahead
  // requires a dash or the end without consuming it, so a longer id such as 123 stays untouched.
  const pattern = new RegExp(`^(ORVA(?:Begin|End|Pattern|Holidays|Free|Exception))${id}(?=-|$)`);
  return Object.fromEntries(Object.entries(keys).map(([key, value]) => [key.replace(pattern, '$1#'), value]));
}

describe('backup and restore properties', () => {
  it('restores, after any operations, a store identical to the one copied', () => {
    fc.assert(
      fc.property(operations, operations, (before, after) => {
        const { store, cal } = builtStore(before);
        // Taken before the later operations, which work on this same store.
        const copied = snapshot(store);
        const text = makeBackup(store, NOW).text;
        for (const op of after) op(cal);
        accepted(checkBackup(store, text)).apply();
        expect(snapshot(store)).toEqual(copied);
      }),
      { numRuns: 150 },
    );
  });

  // Well-formed key names for member 12. Days go up to 31 in any month, so names such as
  // ORVAException12-1-31 occur as well.
  const calendarKeyName = fc.oneof(
    fc.constantFrom('ORVABegin12', 'ORVAEnd12', 'ORVAPattern12', 'ORVAHolidays12', 'ORVAFree12'),
    fc.tuple(fc.integer({ min: 0, max: 11 }), fc.integer({ min: 1, max: 31 })).map(([m, d]) => `ORVAException12-${m}-${d}`),
  );
  // Mostly near misses: month 12, day 0, lower case, no day part, a trailing space, another
  // member's id. Random strings cover the rest.
  const foreignName = fc.oneof(
    fc.constantFrom('idAfiliado', 'token', 'ORVABegin99', 'ORVAException12-12-1', 'ORVAException12-0-0', 'orvabegin12', 'ORVAException12-1', 'ORVABegin12 '),
    fc.string({ maxLength: 20 }),
  );
  // Values are drawn without regard to the key they will land on. A date list suits the begin key
  // but not an allowance, so edits fall on both sides of the check.
  const someValue = fc.oneof(
    fc.string({ maxLength: 20 }),
    fc.tuple(fc.constantFrom(...DAY_TYPE_CODES, 'X', ''), fc.constantFrom('0', '8', '7.5', '-1', 'x', ''), notes).map(([t, h, n]) => `${t}-${h}-${n}`),
    date2016.map((d) => d.toString()),
    fc.tuple(date2016, date2016).map(([a, b]) => `${a.toString()};${b.toString()}`),
    fc.constantFrom('22', '0', '-3', '1.5', '', '[{"type":"M","repetitions":5,"hours":8}]', '[{"type":"M","repetitions":"5","hours":"8"}]', '[]'),
  );
  // One edit to the copy's keys. `at` is any natural number and is reduced to a valid index when
  // the edit is made, because the number of keys is not known here.
  const change = fc.oneof(
    fc.record({ kind: fc.constant('rename' as const), at: fc.nat(), name: fc.oneof(calendarKeyName, foreignName) }),
    fc.record({ kind: fc.constant('value' as const), at: fc.nat(), value: someValue }),
    fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
    fc.record({ kind: fc.constant('add' as const), name: fc.oneof(calendarKeyName, foreignName), value: someValue }),
  );

  it('restores a copy changed in one key or value exactly as it stands, or changes nothing', () => {
    // Counts both outcomes over all runs, for the check after the property.
    const outcomes = { restored: 0, refused: 0 };
    fc.assert(
      fc.property(operations, operations, change, fc.constantFrom('12', '7'), (copied, current, edit, signedIn) => {
        // The copy is made by member 12, while the store it goes into belongs to 12 or 7, so
        // restoring across members is covered too.
        const file = parsed(makeBackup(builtStore(copied).store, NOW).text);
        const names = Object.keys(file.keys);
        // Adding works on an empty copy, but the other edits need an existing key. With none the
        // file stays unedited, which also avoids a remainder by zero below.
        if (edit.kind === 'add') file.keys[edit.name] = edit.value;
        else if (names.length > 0) {
          // With nine names, at = 11 picks index 2.
          const name = names[edit.at % names.length];
          if (edit.kind === 'value') file.keys[name] = edit.value;
          else {
            const value = file.keys[name];
            // Deleting comes before writing the new name: a rename may draw the key's own name,
            // and the opposite order would then lose the entry.
            delete file.keys[name];
            if (edit.kind === 'rename') file.keys[edit.name] = value;
          }
        }
        const { store } = builtStore(current, signedIn);
        const before = snapshot(store);
        const check = checkBackup(store, JSON.stringify(file));
        if (!check.ok) {
          outcomes.refused++;
          expect(snapshot(store)).toEqual(before);
          return;
        }
        outcomes.restored++;
        check.apply();
        // A fresh backup of the restored store must hold exactly the edited copy's keys and
        // values. The ids are blanked on both sides because the two members may differ.
        expect(unowned(parsed(makeBackup(store, NOW).text).keys, signedIn)).toEqual(unowned(file.keys, '12'));
        // Leaves out the signed-in member's calendar keys, so the comparison covers the rest: the
        // token, the member id and member 99's keys.
        const untouched = (data: Record<string, string>) => Object.fromEntries(Object.entries(data).filter(([k]) => !new RegExp(`^ORVA[A-Za-z]+${signedIn}(-|$)`).test(k)));
        expect(untouched(snapshot(store))).toEqual(untouched(before));
      }),
      { numRuns: 300 },
    );
    // Without these two minimums the property could pass with nearly all edits refused, or nearly
    // all accepted, and one branch would go almost untested.
    expect(outcomes.restored).toBeGreaterThan(20);
    expect(outcomes.refused).toBeGreaterThan(20);
  });
});
