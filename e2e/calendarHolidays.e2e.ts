import { readFileSync } from 'node:fs';
import { expect, test, type Locator } from './fixtures';
import { back, createYearlyPeriod, day, expectSummary, popup, title } from './calendarSteps';
import { expectAccessible, expectHome, signIn } from './support';

/** The holidays the built app ships with in config.json. */
const shipped: Array<{ fecha: string; nombre: string }> = JSON.parse(readFileSync(new URL('../public/config.json', import.meta.url), 'utf8')).holidays;
/** the first year config.json lists, whichever that is when the test runs; today is 5 January of it, in the app's zone */
const YEAR = Number(shipped[0].fecha.slice(0, 4));
const TODAY = new Date(`${YEAR}-01-05T12:00:00+01:00`);
/** the default first period: mornings Monday to Friday, rest at weekends */
const typeOf = (d: number) => ([0, 6].includes(new Date(Date.UTC(YEAR, 0, d)).getUTCDay()) ? 'Descanso' : 'Mañana');
const letterOf = (d: number) => typeOf(d)[0];

const ofYear = shipped.filter((h) => h.fecha.startsWith(`${YEAR}-`));
const inJanuary = ofYear.filter((h) => h.fecha.startsWith(`${YEAR}-01-`));
/** the default first period's mornings are of 8 hours */
const onWeekdays = ofYear.filter((h) => {
  const weekday = new Date(`${h.fecha}T00:00:00Z`).getUTCDay();
  return weekday !== 0 && weekday !== 6;
});

const drawn = (cell: Locator, part: '::before' | '::after') => cell.evaluate((el, p) => getComputedStyle(el, p).content, part);

test.describe('holidays and today in the shift calendar', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(TODAY);
  });

  test('a month shows its holidays marked and named, today ringed, and the summary counts the holidays worked', async ({ page }) => {
    const epiphany = inJanuary.find((h) => h.fecha === `${YEAR}-01-06`);
    expect(epiphany, `config.json lists 6 January ${YEAR}`).toBeDefined();
    const sunday = [4, 5, 6, 7, 8, 9, 10].find((d) => new Date(Date.UTC(YEAR, 0, d)).getUTCDay() === 0)!;

    await signIn(page);
    await expectHome(page);
    await createYearlyPeriod(page, '22', '5');

    // the year view says how many holidays January holds
    const festivos = inJanuary.length === 1 ? '1 festivo' : `${inJanuary.length} festivos`;
    await page.getByRole('button', { name: `ENERO, ${festivos}`, exact: true }).click();
    await expect(title(page, 'Enero')).toBeVisible();

    // 6 January: named as a holiday after its type, with a mark and its letter drawn
    const holiday = day(page, `6 de enero, ${typeOf(6)}, festivo: ${epiphany!.nombre}`);
    await expect(holiday).toBeVisible();
    await expect(holiday).toHaveText('6');
    expect(await drawn(holiday, '::before')).toContain('★');
    expect(await drawn(holiday, '::after')).toContain(letterOf(6));
    const ordinary = day(page, `7 de enero, ${typeOf(7)}`);
    expect(await drawn(ordinary, '::before')).toBe('none');
    expect(await drawn(day(page, `${sunday} de enero, Descanso`), '::after')).toContain('D');
    for (const h of inJanuary) {
      await expect(page.getByRole('list', { name: 'Festivos' }).getByText(`${Number(h.fecha.slice(8))} de enero: ${h.nombre}`)).toBeVisible();
    }

    // today: ringed, and the only cell marked as the current date, its name unchanged
    const today = day(page, `5 de enero, ${typeOf(5)}`);
    await expect(today).toHaveAttribute('aria-current', 'date');
    await expect(page.locator('.month-grid [aria-current]')).toHaveCount(1);
    await expect(today).not.toHaveCSS('box-shadow', 'none');
    await expect(ordinary).toHaveCSS('box-shadow', 'none');
    await expectAccessible(page, 'the month view with holidays');

    // the day pop-up names the holiday
    await holiday.click();
    await expect(popup(page).getByText(`Cambia la información de tu turno para el día 6, festivo: ${epiphany!.nombre}`)).toBeVisible();
    await popup(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(popup(page)).toHaveCount(0);

    // the summary: every holiday on a weekday is a morning of 8 hours
    await back(page, 'Enero');
    await page.getByRole('button', { name: 'Resumen' }).click();
    await expectSummary(page, [
      ['22', 'Días de vacaciones'], ['5', 'Libre disposición'],
      [String(onWeekdays.length), 'Festivos trabajados'], [String(onWeekdays.length * 8), 'Horas en festivos'],
    ]);
    await expectAccessible(page, 'the summary with holidays');
  });
});
