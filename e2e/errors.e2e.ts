/*
 * Raises an artificial unhandled rejection in the running app and checks both ends: the app's
 * reporter logs it, and the shared fixture fails a test that did not allow it.
 */
import { expect, test } from './fixtures';
import { expectHome, signIn } from './support';

/** What nothing in the page caught, raised without a real rejection so that only the app's reporter can tell. */
const unhandled = () =>
  window.dispatchEvent(new PromiseRejectionEvent('unhandledrejection', { promise: Promise.resolve(), reason: new Error('sonda') }));

test.describe('errors that surface', () => {
  test('the shipped build reports what nothing caught to the console of a driven browser', async ({ page, consoleErrors }) => {
    // Must come before the error, since the fixture judges each message as it arrives.
    consoleErrors.allow(/\[orva\] unhandled rejection/);
    await signIn(page);
    await expectHome(page);
    const reported = page.waitForEvent('console', (m) => m.type() === 'error' && m.text().startsWith('[orva] unhandled rejection'));
    await page.evaluate(unhandled);
    expect((await reported).text()).toContain('sonda');
  });

  test('a test fails on an error it did not allow', async ({ page }) => {
    test.fail(true, 'the fixture fails it after the body passes');
    await signIn(page);
    await expectHome(page);
    const reported = page.waitForEvent('console', (m) => m.type() === 'error');
    await page.evaluate(unhandled);
    // Ending earlier could let the fixture check its list before the error was in it.
    await reported;
  });
});
