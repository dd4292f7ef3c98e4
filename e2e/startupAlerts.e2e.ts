import { expect, FAILED_REQUEST, test, type Page, type Route } from './fixtures';
import { ENDPOINT, loadingIndicator } from './support';

/** How the fake service answers the sign-in check. */
interface CheckAnswer {
  answer: string;
  reply(route: Route): Promise<void>;
  /** whether the check itself is a transport failure, with an alert of its own (two stacked, offline) */
  fails: boolean;
  /** where the start ends */
  lands: RegExp;
}

const CHECKS: CheckAnswer[] = [
  { answer: '"ok"', reply: (r) => r.fulfill({ json: { response: 'ok' } }), fails: false, lands: /\/app\/home$/ },
  { answer: 'not "ok"', reply: (r) => r.fulfill({ json: { response: 'ko' } }), fails: false, lands: /\/login$/ },
  { answer: 'a blank body', reply: (r) => r.fulfill({ body: '' }), fails: true, lands: /\/login$/ },
  { answer: 'status 500', reply: (r) => r.fulfill({ status: 500, body: 'error' }), fails: true, lands: /\/login$/ },
];

/** Which request answers first; the other follows a little later. */
const ORDERS = ['the catalogues first', 'the check first'] as const;

/** The signed-in keys a start finds stored, or none. */
const STORED = [
  {
    keys: 'signed in',
    init: () => {
      localStorage.setItem('CapacitorStorage.idAfiliado', '1');
      localStorage.setItem('CapacitorStorage.token', 't');
    },
  },
  { keys: 'signed out', init: () => undefined },
];

// a race shows only now and then: each case runs several times
const REPEATS = 3;

/** Answers the start's two requests as the case says; hands back how many answers were transport failures. */
async function fakeService(page: Page, check: CheckAnswer, order: (typeof ORDERS)[number]): Promise<{ failures: number }> {
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const counted = { failures: 0 };
  await page.route(`**${ENDPOINT}?*`, async (route) => {
    const action = new URL(route.request().url()).searchParams.get('action');
    if (action === 'initialItems') {
      if (order === 'the check first') await later(250);
      await route.fulfill({ status: 500, body: 'error' });
      counted.failures += 1;
    } else if (action === 'checkUserLogin') {
      if (order === 'the catalogues first') await later(250);
      await check.reply(route);
      if (check.fails) counted.failures += 1;
    } else {
      await route.continue();
    }
  });
  return counted;
}

const connectionAlerts = (page: Page) => page.locator('ion-alert').filter({ hasText: 'No dispone de conexión al servidor' });

test.describe('a failed catalogue load at start-up', () => {
  for (const stored of STORED)
    for (const check of CHECKS)
      for (const order of ORDERS)
        for (let run = 1; run <= REPEATS; run++)
          test(`${stored.keys}, the check answering ${check.answer}, ${order}: every failure shows its alert (${run})`, async ({ page, consoleErrors }) => {
            consoleErrors.allow(FAILED_REQUEST);
            await page.addInitScript(stored.init);
            const answered = await fakeService(page, check, order);
            await page.goto('/');
            await expect(page).toHaveURL(check.lands);
            await expect(loadingIndicator(page)).toHaveCount(0);
            // a signed-out start asks for the catalogues before the check answers, and a member's frame asks again
            expect(answered.failures).toBeGreaterThanOrEqual(check.fails ? 2 : 1);
            await expect.poll(() => connectionAlerts(page).count()).toBe(answered.failures);
            // no navigation after the answers takes one away
            await page.waitForTimeout(500);
            const alerts = answered.failures;
            await expect(connectionAlerts(page)).toHaveCount(alerts);
            for (let left = alerts; left > 0; left--) {
              await connectionAlerts(page).last().getByRole('button', { name: 'OK' }).click();
              await expect(connectionAlerts(page)).toHaveCount(left - 1);
            }
            await expect(page).toHaveURL(check.lands);
          });
});
