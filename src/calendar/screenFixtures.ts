import type { Holiday } from '../shell/config';
import { fakeServices } from '../shell/testkit';
import { calendarWith, clock, type CalendarFixture } from './fixtures';

/**
 * Every service over its double, with the calendar store and clock of the fixture (today 15 February 2016 unless given);
 * the configured public holidays are those given, or those the app ships with.
 */
export function calendarServices(fixture: CalendarFixture = {}, holidays?: Holiday[]) {
  const { store } = calendarWith(fixture);
  const s = fakeServices({}, { store, now: clock(fixture.today ?? '2016-02-15') });
  if (holidays) s.config = { ...s.config, holidays };
  return s;
}
