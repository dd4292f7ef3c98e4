import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { calendarWith, period } from './fixtures';
import { exportIcs } from './ics';
import { writeShiftTimes, type ShiftTimes } from './shiftTimes';
import { keysFor } from './storeFormat';

const NOW = new Date(Date.UTC(2016, 1, 15, 11, 30));
const MADRID = 'Europe/Madrid';
const TIMES: ShiftTimes['times'] = { M: '07:00', T: '15:00', N: '22:00', G: '08:00' };

interface ReadEvent {
  uid: string;
  summary: string;
  description: string | null;
  /** "2016-03-26" for an all-day event, the UTC instant for a timed one */
  start: string;
  end: string | null;
  alarms: Array<{ action: string; description: string; trigger: string }>;
}

function timeText(time: ICAL.Time | null): string | null {
  if (!time) return null;
  if (time.isDate) return time.toString();
  expect(time.zone).toBe(ICAL.Timezone.utcTimezone);
  return time.toJSDate().toISOString().replace('.000Z', 'Z');
}

/** The events as a calendar application reads them: ical.js over the exported text. */
function readBack(text: string): Map<string, ReadEvent> {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((e): ReadEvent => ({
    uid: String(e.getFirstPropertyValue('uid')),
    summary: String(e.getFirstPropertyValue('summary')),
    description: (e.getFirstPropertyValue('description') as string | null) ?? null,
    start: timeText(e.getFirstPropertyValue('dtstart') as ICAL.Time)!,
    end: timeText(e.getFirstPropertyValue('dtend') as ICAL.Time | null),
    alarms: e.getAllSubcomponents('valarm').map((a) => {
      const trigger = a.getFirstPropertyValue('trigger') as ICAL.Duration | ICAL.Time;
      return {
        action: String(a.getFirstPropertyValue('action')),
        description: String(a.getFirstPropertyValue('description')),
        trigger: trigger instanceof ICAL.Duration ? `${trigger.toSeconds() / 3600} h` : timeText(trigger)!,
      };
    }),
  }));
  return new Map(events.map((e) => [e.uid.slice(6, 14), e]));
}

/**
 * 2016 in Madrid, a cycle of a morning, a 7.5-hour afternoon, a 10-hour night, a guard and a rest day from
 * 1 January; nights by exception on a Monday morning and on both nights the clocks change, a vacation, and a
 * holiday on a morning.
 */
function shifts(times: ShiftTimes | null) {
  const { store } = calendarWith({
    periods: [period('2016-01-01', '2016-12-31', 'M1 T1:7.5 N1:10 G1 D1')],
    exceptions: { '02-15': 'N-10-cambio', '02-17': 'V-0-', '03-24': 'M-0-', '03-26': 'N-10-', '10-29': 'N-10-' },
  });
  if (times) writeShiftTimes(store, keysFor(store), times);
  const text = exportIcs(store, NOW, [{ fecha: '2016-01-06', nombre: 'Epifanía del Señor' }], MADRID).text;
  return { text, events: readBack(text) };
}

describe('exportIcs with start times', () => {
  it('makes timed events of the types with a time, at their UTC instants, and all-day events of the rest', () => {
    const { events } = shifts({ times: TIMES, notice: 'none' });
    const at = (date: string) => {
      const e = events.get(date)!;
      return [e.summary, e.start, e.end];
    };
    expect(at('20160101')).toEqual(['Mañana · 8 h', '2016-01-01T06:00:00Z', '2016-01-01T14:00:00Z']);
    expect(at('20160102')).toEqual(['Tarde · 7,5 h', '2016-01-02T14:00:00Z', '2016-01-02T21:30:00Z']);
    expect(at('20160103')).toEqual(['Noche · 10 h', '2016-01-03T21:00:00Z', '2016-01-04T07:00:00Z']);
    // a guard's day counts its hours by the guard rule (Monday 4 January: 8 + 17, at most 24), and so does its event
    expect(at('20160104')).toEqual(['Guardia · 24 h', '2016-01-04T07:00:00Z', '2016-01-05T07:00:00Z']);
    // a holiday stays timed and keeps its description
    expect(at('20160106')).toEqual(['Mañana · 8 h', '2016-01-06T06:00:00Z', '2016-01-06T14:00:00Z']);
    expect(events.get('20160106')!.description).toBe('Festivo: Epifanía del Señor');
    // an exception of a timed type takes its type's time, whatever the pattern gave the day
    expect(at('20160215')).toEqual(['Noche · 10 h', '2016-02-15T21:00:00Z', '2016-02-16T07:00:00Z']);
    expect(at('20160217')).toEqual(['Vacaciones', '2016-02-17', '2016-02-18']);
    // the nights the clocks go forward and back end at 08:00 all the same
    expect(at('20160326')).toEqual(['Noche · 10 h', '2016-03-26T21:00:00Z', '2016-03-27T06:00:00Z']);
    expect(at('20161029')).toEqual(['Noche · 10 h', '2016-10-29T20:00:00Z', '2016-10-30T07:00:00Z']);
    // a morning of no hours starts and lasts no time
    expect(at('20160324')).toEqual(['Mañana', '2016-03-24T06:00:00Z', null]);
    expect([...events.values()].every((e) => e.alarms.length === 0)).toBe(true);
  });

  it('keeps a type without a time as an all-day event', () => {
    const { events } = shifts({ times: { M: '07:00' }, notice: '1h' });
    expect(events.get('20160102')).toMatchObject({ summary: 'Tarde · 7,5 h', start: '2016-01-02', end: '2016-01-03', alarms: [] });
    expect(events.get('20160101')!.start).toBe('2016-01-01T06:00:00Z');
  });

  it('keeps the UIDs, titles, descriptions and days of the export without times', () => {
    const plain = shifts(null).events;
    const timed = shifts({ times: TIMES, notice: 'eve' }).events;
    const same = (m: Map<string, ReadEvent>) => [...m.values()].map(({ uid, summary, description }) => ({ uid, summary, description }));
    expect(same(timed)).toEqual(same(plain));
    expect(plain.get('20160101')!.start).toBe('2016-01-01');
  });

  it.each([
    ['1h', '-1 h'],
    ['2h', '-2 h'],
  ] as const)('gives each timed event an alarm %s before its start', (notice, trigger) => {
    const { events } = shifts({ times: TIMES, notice });
    const timed = [...events.values()].filter((e) => e.end !== null && !/^\d{4}-\d{2}-\d{2}$/.test(e.start));
    expect(timed.length).toBeGreaterThan(200);
    for (const e of timed) expect(e.alarms).toEqual([{ action: 'DISPLAY', description: e.summary, trigger }]);
    expect(events.get('20160217')!.alarms).toEqual([]);
  });

  it('sets the evening notice at 21:00 local time of the day before, as a UTC instant, across the clock changes', () => {
    const { events, text } = shifts({ times: TIMES, notice: 'eve' });
    expect(events.get('20160101')!.alarms).toEqual([{ action: 'DISPLAY', description: 'Mañana · 8 h', trigger: '2015-12-31T20:00:00Z' }]);
    // the night of 26 March: the evening before is still winter time; the day after the change, summer time
    expect(events.get('20160326')!.alarms[0].trigger).toBe('2016-03-25T20:00:00Z');
    expect(events.get('20160328')!.alarms[0].trigger).toBe('2016-03-27T19:00:00Z');
    expect(text).toContain('BEGIN:VALARM\r\nACTION:DISPLAY\r\nDESCRIPTION:Mañana · 8 h\r\nTRIGGER;VALUE=DATE-TIME:20151231T200000Z\r\nEND:VALARM\r\n');
  });
});
