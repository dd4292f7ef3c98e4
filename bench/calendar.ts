import { MemoryStore, type KeyValueStore } from '../src/platform/storage/store';
import { createCalendar } from '../src/calendar/engine';
import { time } from './timing';

export const YEAR = 2016;
const EXCEPTION_VALUES = ['M-8-', 'T-7-cambio', 'N-10-', 'D-0-', 'V-0-verano', 'B-8-gripe', 'L-0-', 'P-4-médico', 'G-0-urgencias', 'S-0-'];

export function seededStore(): MemoryStore {
  const store = new MemoryStore({ idAfiliado: '12', ORVAHolidays12: '22', ORVAFree12: '5' });
  store.set('ORVABegin12', new Date(YEAR, 0, 1).toString());
  store.set('ORVAEnd12', new Date(YEAR, 11, 31).toString());
  store.set('ORVAPattern12', JSON.stringify([
    { type: 'M', repetitions: 2, hours: 8 },
    { type: 'T', repetitions: 2, hours: 8 },
    { type: 'N', repetitions: 1, hours: 10 },
    { type: 'D', repetitions: 3, hours: 7 },
  ]));
  for (let i = 0; i < 366; i++) {
    const d = new Date(YEAR, 0, 1 + i);
    store.set(`ORVAException12-${d.getMonth()}-${d.getDate()}`, EXCEPTION_VALUES[i % EXCEPTION_VALUES.length]);
  }
  return store;
}

/** The keys an operation reads, in order, so the floor can read exactly as many. */
function keysRead(work: (store: KeyValueStore) => void, store: MemoryStore): string[] {
  const keys: string[] = [];
  work({ get: (k) => (keys.push(k), store.get(k)), set: (k, v) => store.set(k, v), remove: (k) => store.remove(k) });
  return keys;
}

/** Median time of one run, in microseconds, over batches of about 20 ms. */

let sink = 0;

/**
 * The floor: the same reads, each key put together from its parts at read time,
 * as any reader of a member's keys has to (the id is read when an operation runs).
 */
function floorFor(store: MemoryStore, keys: readonly string[]): () => void {
  const parts = keys.map((k) => {
    const dash = k.lastIndexOf('-');
    return dash < 0 ? { head: k, tail: null } : { head: k.slice(0, dash + 1), tail: Number(k.slice(dash + 1)) };
  });
  return () => {
    for (let i = 0; i < parts.length; i++) {
      const { head, tail } = parts[i];
      if (store.get(tail === null ? head : head + tail) !== null) sink++;
    }
  };
}

/** The same reads with every key ready-made: V8 then reuses each key's hash, which no real call can. */
function prebuiltFor(store: MemoryStore, keys: readonly string[]): () => void {
  return () => {
    for (let i = 0; i < keys.length; i++) if (store.get(keys[i]) !== null) sink++;
  };
}

export function run(): void {
  const store = seededStore();
  const now = () => new Date(YEAR, 5, 15, 12);
  const cal = createCalendar(store, now);

  const summary = (s: KeyValueStore) => (sink += createCalendar(s, now).getUserSummary().yearlyHours);
  const months = (s: KeyValueStore) => {
    const c = createCalendar(s, now);
    for (let m = 0; m < 12; m++) sink += c.getMonthWeeks(m).length;
  };
  const summaryKeys = keysRead(summary, store);
  const monthKeys = keysRead(months, store);

  const rows: [string, number, number, number][] = [];
  const summaryFloor = time(floorFor(store, summaryKeys));
  rows.push(['floor: reads (summary)', summaryKeys.length, summaryFloor, summaryFloor]);
  rows.push(['  same reads, prebuilt keys', summaryKeys.length, time(prebuiltFor(store, summaryKeys)), summaryFloor]);
  rows.push(['getUserSummary', summaryKeys.length, time(() => (sink += cal.getUserSummary().yearlyHours)), summaryFloor]);
  const monthFloor = time(floorFor(store, monthKeys));
  rows.push(['floor: reads (12 months)', monthKeys.length, monthFloor, monthFloor]);
  rows.push(['  same reads, prebuilt keys', monthKeys.length, time(prebuiltFor(store, monthKeys)), monthFloor]);
  rows.push([
    'getMonthWeeks x 12',
    monthKeys.length,
    time(() => {
      for (let m = 0; m < 12; m++) sink += cal.getMonthWeeks(m).length;
    }),
    monthFloor,
  ]);

  console.log('calendar engine: one yearly period, an exception on every day of the year');
  console.log(`${'name'.padEnd(32)}${'reads'.padStart(7)}${'time (µs)'.padStart(12)}${'ratio'.padStart(8)}`);
  for (const [name, reads, us, floor] of rows) {
    console.log(`${name.padEnd(32)}${String(reads).padStart(7)}${us.toFixed(1).padStart(12)}${(us / floor).toFixed(2).padStart(8)}`);
  }
  if (sink === -1) console.log('');
}
