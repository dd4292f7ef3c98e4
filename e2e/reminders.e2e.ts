/*
 * Follows one job and one course, then checks how their closing dates show up as badges on the
 * follow-ups and as a count on home. The dates come from an intercepted web service: real answers
 * are fetched and their dates overwritten, so the outcome does not depend on the demo data. A
 * fixed browser clock and the patched dates share the same day, which keeps "in two days" and
 * "yesterday" true whenever the test runs. Clock and interception must both be in place before
 * signing in.
 */
import { expect, test, type Page } from './fixtures';
import { ENDPOINT, expectAccessible, expectHome, signIn } from './support';

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const title = (page: Page, text: string) => page.locator('ion-title', { hasText: text }).filter({ visible: true }).last();

/** The phone's day, as "YYYY-MM-DD", `offset` days from the one the fixed clock shows in Madrid. */
function madridDay(clock: Date, offset: number): string {
  // The en-CA format writes the date as year-month-day, so splitting at the hyphens gives the
  // three numbers in that order.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(clock).split('-').map(Number);
  // Date.UTC carries a day outside the month into the neighbouring one: 1 March 2024 with offset
  // -1 becomes day 0 of March, giving "2024-02-29". Working in UTC keeps daylight saving out of
  // the sum.
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
}

/**
 * The web service's answers about the job and the course this test opens, with the closing dates it
 * needs: the job closes in two days, the course closed yesterday. Everything else passes unchanged.
 */
async function closingDates(page: Page, clock: Date): Promise<void> {
  const dates = {
    empleo: { fechaInicio: madridDay(clock, -10), fechaFin: madridDay(clock, 2) },
    formacion: { fechaInicio: madridDay(clock, -30), fechaFin: madridDay(clock, -1) },
  };
  // Ids whose detail was asked for, kept per type because a job and a course could share a number.
  // Detail answers fill the sets and follow-up answers read them.
  const opened = { empleo: new Set<string>(), formacion: new Set<string>() };
  await page.route((url) => url.pathname === ENDPOINT, async (route) => {
    const query = new URL(route.request().url()).searchParams;
    const action = query.get('action');
    if (action !== 'empleo' && action !== 'formacion' && action !== 'seguimientos') return route.continue();
    const response = await route.fetch();
    const body: unknown = await response.json();
    if (action === 'seguimientos' && Array.isArray(body)) {
      // Entries the test did not open keep their own dates, so they are not given a closing date
      // that would raise the count. The id is turned into a string because the sets hold query
      // parameters.
      const answer = body.map((e: { type: 'empleo' | 'formacion'; id: number }) => (opened[e.type]?.has(String(e.id)) ? { ...e, ...dates[e.type] } : e));
      return route.fulfill({ response, json: answer });
    }
    if (action === 'empleo' || action === 'formacion') {
      opened[action].add(query.get(action === 'empleo' ? 'idEmpleo' : 'idFormacion') ?? '');
      // The dates are spread last so that they win over those in the service's answer.
      return route.fulfill({ response, json: { ...(body as object), ...dates[action] } });
    }
    return route.fulfill({ response, json: body });
  });
}

/** Opens the list's second entry (the first is what the other follow-up journey follows) and follows it. */
async function followSecond(page: Page, tile: string, list: string): Promise<string> {
  await page.locator('.home__tile', { hasText: tile }).click();
  await expect(title(page, list)).toBeVisible();
  const entry = page.locator('.offer-entry__title').filter({ visible: true }).nth(1);
  await expect(entry).toBeVisible();
  const text = (await entry.textContent())!.trim();
  await visible(page, text).click();
  await expect(page.locator('.detail__title').filter({ visible: true })).toHaveText(text);
  await button(page, 'Añadir a mis seguimientos').click();
  await expect(button(page, 'Ya en mis seguimientos')).toBeDisabled();
  // Two steps back: detail to list, then list to home. Waiting until the screen being left has
  // gone keeps the second click from landing on the back button of the outgoing page.
  for (const leaving of [page.locator('.detail__title'), page.locator('.offer-entry')]) {
    await page.locator('ion-back-button').filter({ visible: true }).last().click();
    await expect(leaving.filter({ visible: true })).toHaveCount(0);
  }
  await expectHome(page);
  return text;
}

test.describe('closing reminders', () => {
  test('a job closing in two days and a course closed yesterday: badges on the follow-ups and a count on home', async ({ page }) => {
    test.setTimeout(90_000);
    // midday on the phone, so the day cannot change while the test runs
    const clock = new Date(`${madridDay(new Date(), 0)}T11:00:00Z`);
    await page.clock.setFixedTime(clock);
    await closingDates(page, clock);
    await signIn(page);
    await expectHome(page);

    const job = await followSecond(page, 'Empleo', 'Empleos ORVA');
    await expect(button(page, 'Mis seguimientos, 1 cierra pronto')).toBeVisible();
    const course = await followSecond(page, 'Formación', 'Formación ORVA');
    // Still 1 after the second follow-up: the course closed yesterday, so it does not count as
    // closing soon.
    await expect(button(page, 'Mis seguimientos, 1 cierra pronto')).toBeVisible();

    await button(page, 'Mis seguimientos, 1 cierra pronto').click();
    await expect(title(page, 'Tus seguimientos')).toBeVisible();
    const entry = (name: string) => page.locator('.follow-entry', { hasText: name }).filter({ visible: true });
    await expect(entry(job).getByText('Cierra en 2 días', { exact: true })).toBeVisible();
    await expect(entry(course).getByText('Cerrado', { exact: true })).toBeVisible();
    await expect(button(page, `${job}, cierra en 2 días`)).toBeVisible();
    await expect(button(page, `${course}, cerrado`)).toBeVisible();
    // a browser shows no notifications, so it offers no switch for them
    await expect(page.getByText('Recordarme los cierres')).toHaveCount(0);
    await expectAccessible(page, 'the follow-ups with closing badges');

    await page.locator('ion-back-button').filter({ visible: true }).last().click();
    await expectHome(page);
    await expect(button(page, 'Mis seguimientos, 1 cierra pronto')).toBeVisible();
    await expectAccessible(page, 'home with the follow-ups count');
  });
});
