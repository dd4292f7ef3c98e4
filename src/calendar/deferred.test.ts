import { beforeEach, describe, expect, it, vi } from 'vitest';
import { calendarWith, form, day } from './engine/fixtures';

// the module keeps the loaded engine, so each case starts from a fresh copy of it
beforeEach(() => {
  vi.resetModules();
});

describe('the deferred calendar', () => {
  it('refuses to run before the engine has loaded, then runs every operation on the real engine', async () => {
    const { deferredCalendar, loadCalendarEngine } = await import('./deferred');
    const twin = calendarWith({ today: '2016-02-15' });
    const real = calendarWith({ today: '2016-02-15' });
    const now = () => new Date(2016, 1, 15);
    const cal = deferredCalendar(twin.store, now);
    expect(() => cal.getUserPatterns()).toThrow('before it has loaded');

    await loadCalendarEngine();
    const entered = form({ holidays: 22, free: '5', first: day('2016-03-01'), end: day('2016-03-31') });
    expect(cal.storeFirstPeriod(entered)).toEqual(real.cal.storeFirstPeriod(entered));
    expect(cal.getUserPatterns()).toEqual(real.cal.getUserPatterns());
    expect(cal.getMonthWeeks(2)).toEqual(real.cal.getMonthWeeks(2));
    expect(cal.getAllowances()).toEqual({ holidays: 22, free: 5 });
    expect([...twin.store.data]).toEqual([...real.store.data]);
  });

  it('is loaded by every calendar screen before the screen is shown', async () => {
    const { deferredCalendar } = await import('./deferred');
    const { SCREENS } = await import('../screens');
    const { store } = calendarWith();
    const cal = deferredCalendar(store);
    const screen = SCREENS['app.miCalendario'] as () => Promise<unknown>;
    await screen();
    expect(cal.getUserPatterns()).toEqual([]);
    // the first import of a screen and its Ionic elements takes a while under the test runner
  }, 30_000);
});
