import { fakeServices } from '../shell/testkit';
import { calendarWith, clock, type CalendarFixture } from './engine/fixtures';

/** Every service over its double, with the calendar store and clock of the fixture (today 15 February 2016 unless given). */
export function calendarServices(fixture: CalendarFixture = {}) {
  const { store } = calendarWith(fixture);
  return fakeServices({}, { store, now: clock(fixture.today ?? '2016-02-15') });
}
