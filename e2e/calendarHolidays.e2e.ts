import { readFileSync } from 'node:fs';
import { expect, test, type Locator } from '@playwright/test';
import { back, createYearlyPeriod, day, expectSummary, popup, title } from './calendarSteps';
import { expectAccessible, expectHome, signIn } from './support';

/** Monday 5 January 2026, in the app's zone. */
const TODAY = new Date('2026-01-05T12:00:00+01:00');
const YEAR = 2026;

/** The holidays the built app ships with in config.json, as the member's year sees them. */
const shipped: Array<{ fecha: string; nombre: string }> = JSON.parse(readFileSync(new URL('../public/config.json', import.meta.url), 'utf8')).holidays;
const ofYear = shipped.filter((h) => h.fecha.startsWith(`${YEAR}-`));
const inJanuary = ofYear.filter((h) => h.fecha.startsWith(`${YEAR}-01-`));
/** the default first period is mornings of 8 hours from Monday to Friday */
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
    expect(epiphany, 'config.json lists 6 January').toBeDefined();

    await signIn(page);
    await expectHome(page);
    await createYearlyPeriod(page, '22', '5');

    // the year view says how many holidays January holds
    const festivos = inJanuary.length === 1 ? '1 festivo' : `${inJanuary.length} festivos`;
    await page.getByRole('button', { name: `ENERO, ${festivos}`, exact: true }).click();
    await expect(title(page, 'Enero')).toBeVisible();

    // 6 January: named as a holiday after its type, with a mark and its letter drawn
    const holiday = day(page, `6 de enero, Mañana, festivo: ${epiphany!.nombre}`);
    await expect(holiday).toBeVisible();
    await expect(holiday).toHaveText('6');
    expect(await drawn(holiday, '::before')).toContain('★');
    expect(await drawn(holiday, '::after')).toContain('M');
    const ordinary = day(page, '7 de enero, Mañana');
    expect(await drawn(ordinary, '::before')).toBe('none');
    expect(await drawn(day(page, '10 de enero, Descanso'), '::after')).toContain('D');
    for (const h of inJanuary) {
      await expect(page.getByRole('list', { name: 'Festivos' }).getByText(`${Number(h.fecha.slice(8))} de enero: ${h.nombre}`)).toBeVisible();
    }

    // today: ringed, and the only cell marked as the current date, its name unchanged
    const today = day(page, '5 de enero, Mañana');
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
