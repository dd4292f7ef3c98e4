import type { Holiday } from './engine/holidays';
import { fakeServices } from '../testing/testkit';
import { createCalendar } from './engine';
import { calendarWith, clock, type CalendarFixture } from './engine/fixtures';

/**
 * Every service over its double, with the calendar store and clock of the fixture (today 15 February
 * 2016 unless given), and an engine over them to read what the screens stored; the configured public
 * holidays are those given, or those the app ships with.
 */
export function calendarServices(fixture: CalendarFixture = {}, holidays?: Holiday[]) {
  const { store } = calendarWith(fixture);
  const now = clock(fixture.today ?? '2016-02-15');
  const s = fakeServices({}, { store, now });
  if (holidays) s.config = { ...s.config, holidays };
  return { ...s, calendar: createCalendar(store, now) };
}
