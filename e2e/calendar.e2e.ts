/*
 * Drives the shift calendar through its screens at a fixed date in 2016 and compares what they
 * show with what the device stores. The long test carries one period through its whole life:
 * created, overlaid with a vacation, summed up, reloaded, opened in the editor and deleted, so
 * each step relies on the data left by the earlier ones. The second test looks at single days,
 * checking the stored exception text behind the pop-up.
 */
import { expect, test, type Page } from './fixtures';
import { back, createYearlyPeriod, day, expectSummary, openCalendarTile, popup, title, TODAY } from './calendarSteps';
import { dialog, expectAccessible, expectHome, signIn } from './support';

/** The stored exception of a day of this member, month 0 to 11, as the device keeps it. */
function storedException(page: Page, month: number, d: number): Promise<string | null> {
  // The callback runs in the browser and takes one argument, so month and day travel as an array.
  // For 4 January the key ends in -0-4. A day without an exception gives null.
  return page.evaluate(([m, n]) => localStorage.getItem(`CapacitorStorage.ORVAException${localStorage.getItem('CapacitorStorage.idAfiliado')}-${m}-${n}`), [month, d]);
}

test.describe('shift calendar', () => {
  test.beforeEach(async ({ page }) => {
    // Set before the app loads, so that it starts on this date. The year it offers and the hours
    // counted as done so far depend on it.
    await page.clock.setFixedTime(TODAY);
  });

  test('a yearly period of fixed mornings, a vacation and the summary survive a reload; deleting the period leads back to the form', async ({ page }) => {
    await signIn(page);
    await expectHome(page);

    // no period: the tile leads to the first-period form
    await openCalendarTile(page);
    await expect(title(page, 'Nuevo Patrón')).toBeVisible();
    await expect(page.getByText('Duración del patrón')).toBeVisible();
    // A count of zero passes at once on a page that has not rendered, so this check has to follow
    // the visible title and text.
    await expect(page.getByRole('button', { name: 'Generar y crear otro patrón' })).toHaveCount(0);
    await expectAccessible(page, 'the first-period form');
    await page.getByLabel('Días de Vacaciones anuales').fill('22');
    await page.getByLabel('Libre disposición anuales').fill('5');
    await page.getByRole('button', { name: 'Generar', exact: true }).click();

    // the year view
    await expect(title(page, 'Mi calendario')).toBeVisible();
    await expect(page.getByText('2016')).toBeVisible();
    await expect(page.getByRole('button', { name: 'DICIEMBRE' })).toBeVisible();
    await expectAccessible(page, 'the year view');

    // January: four blank cells before Friday the 1st, mornings Monday to Friday, rest at weekends
    await page.getByRole('button', { name: 'ENERO' }).click();
    await expect(title(page, 'Enero')).toBeVisible();
    // The visible filter keeps rows of a hidden grid from being taken for this month's first week.
    const firstWeek = page.locator('.month-grid tbody tr').filter({ visible: true }).first().locator('td');
    await expect(firstWeek).toHaveCount(7);
    for (let i = 0; i < 4; i++) await expect(firstWeek.nth(i).getByRole('button')).toHaveCount(0);
    await expect(firstWeek.nth(4)).toHaveText('1');
    for (let d = 1; d <= 31; d++) {
      // Built from local parts and read back in local time, so the weekday is right whatever zone
      // the test runner uses.
      const weekday = new Date(2016, 0, d).getDay();
      const type = weekday === 0 || weekday === 6 ? 'Descanso' : 'Mañana';
      await expect(day(page, `${d} de enero, ${type}`)).toBeVisible();
    }
    await expectAccessible(page, 'the month view');

    // a 5-day vacation from 29 March
    await page.getByRole('button', { name: 'siguiente' }).click();
    await page.getByRole('button', { name: 'siguiente' }).click();
    await expect(title(page, 'Marzo')).toBeVisible();
    await day(page, '29 de marzo, Mañana').click();
    await expect(popup(page).getByRole('heading', { name: 'Día 29' })).toBeVisible();
    await expect(popup(page).getByLabel('Horas')).toBeVisible();
    await expectAccessible(page, 'the exception pop-up');
    await popup(page).getByLabel('Tipo').selectOption({ label: 'Vacaciones' });
    // Choosing a vacation swaps the fields: the hours go, and the number of days is filled in
    // next.
    await expect(popup(page).getByLabel('Horas')).toHaveCount(0);
    await popup(page).getByLabel('Días').fill('5');
    await popup(page).getByRole('button', { name: 'Guardar' }).click();
    // The pop-up has to be gone before the cells behind it are read and the next month is opened.
    await expect(popup(page)).toHaveCount(0);
    for (const d of [29, 30, 31]) await expect(day(page, `${d} de marzo, Vacaciones`)).toBeVisible();
    // The day before the start keeps its morning, so the range does not begin early.
    await expect(day(page, '28 de marzo, Mañana')).toBeVisible();
    await page.getByRole('button', { name: 'siguiente' }).click();
    // Five days from 29 March run to 2 April, across the month's end. 2 April is a Saturday, so a
    // vacation also covers a rest day, while Sunday the 3rd lies just past it.
    for (const d of [1, 2]) await expect(day(page, `${d} de abril, Vacaciones`)).toBeVisible();
    await expect(day(page, '3 de abril, Descanso')).toBeVisible();

    // the same vacation again clashes with itself
    await day(page, '1 de abril, Vacaciones').click();
    // Two days from 1 April are 1 and 2 April, both already vacation. The type is left alone, as
    // the pop-up of a vacation day offers the number of days straight away.
    await popup(page).getByLabel('Días').fill('2');
    await popup(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(dialog(page)).toContainText('No se ha podido agregar ese periodo vacacional');
    await dialog(page).getByRole('button').click();

    // the summary
    await back(page, 'Abril');
    // One call of back is enough after three presses of "siguiente": moving between months does
    // not pile up screens to go back through.
    await expect(title(page, 'Mi calendario')).toBeVisible();
    await page.getByRole('button', { name: 'Resumen' }).click();
    // 2016 has 261 weekdays and 105 weekend days. The vacation takes four weekdays and one
    // Saturday, leaving 257 mornings and 104 rests; 257 + 104 + 5 = 366. At 8 hours a morning that
    // is 2056 hours. Up to and including 15 February there are 21 + 11 = 32 mornings, hence 256
    // hours done.
    await expectSummary(page, [
      ['22', 'Días de vacaciones'], ['5', 'Vacaciones usadas'], ['17', 'Vacaciones disponibles'],
      ['5', 'Libre disposición'], ['0', 'Libres usados'], ['5', 'Libres disponibles'],
      ['2056', 'Horas totales este año'], ['256', 'Horas efectívamente realizadas'],
      ['257', 'jornadas de mañana'], ['104', 'jornadas de descanso'], ['5', 'jornadas de vacaciones'], ['0', 'jornadas de guardia'],
    ]);
    await expectAccessible(page, 'the summary');

    // a fresh start begins at home, and everything is still there
    await page.goto('/');
    await expectHome(page);
    // The page was loaded anew, so what the tile now leads to comes from storage and not from
    // memory.
    await openCalendarTile(page);
    await expect(title(page, 'Mi calendario')).toBeVisible();
    await page.getByRole('button', { name: 'MARZO' }).click();
    await expect(day(page, '31 de marzo, Vacaciones')).toBeVisible();
    await back(page, 'Marzo');

    // the patterns screen, the editor and the further-period form
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await expect(title(page, 'Mis patrones')).toBeVisible();
    await expect(page.getByText('01/01/2016 al 31/12/2016')).toBeVisible();
    await expect(page.getByText('22 días de vacaciones anuales')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dividir periodo' })).toBeVisible();
    await expectAccessible(page, 'the patterns screen');

    await page.getByRole('button', { name: 'Editar periodo' }).click();
    await expect(page.getByRole('button', { name: 'Guardar periodo' })).toBeVisible();
    await expect(page.getByRole('button', { name: '8 horas' }).first()).toBeVisible();
    await expectAccessible(page, 'the period editor');
    // Leaves the editor without saving; the unchanged dates below show that the period is as
    // before.
    await page.getByRole('button', { name: 'Descartar cambios' }).click();
    await expect(page.getByText('01/01/2016 al 31/12/2016')).toBeVisible();

    await page.getByRole('button', { name: 'Nuevo Patrón' }).click();
    await expect(title(page, 'Nuevo Patrón')).toBeVisible();
    // This button was absent from the first-period form and appears now that a period exists.
    await expect(page.getByRole('button', { name: 'Generar y crear otro patrón' })).toBeVisible();
    await expectAccessible(page, 'the further-period form');
    await back(page, 'Nuevo Patrón');

    // deleting the only period: the allowances stay, and the calendar link leads to the form again
    await page.getByRole('button', { name: 'Borrar periodo' }).click();
    await expect(page.getByText('01/01/2016 al 31/12/2016')).toHaveCount(0);
    // The yearly allowances are kept apart from the period, so deleting it leaves them in place.
    await expect(page.getByText('22 días de vacaciones anuales')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Calendario', exact: true })).toBeVisible();
    await back(page, 'Mis patrones');
    await expect(title(page, 'Mi calendario')).toBeVisible();
    await back(page, 'Mi calendario');
    await expectHome(page);
    // The tile decides anew on each visit: with no period left it opens the form, as it did at the
    // start.
    await openCalendarTile(page);
    await expect(title(page, 'Nuevo Patrón')).toBeVisible();
    await expect(page.getByText('Duración del patrón')).toBeVisible();
  });

  test('the day pop-up stores untouched and stored values as they stand, and refuses typed hours out of range', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    await createYearlyPeriod(page, '22', '5');
    await page.getByRole('button', { name: 'ENERO' }).click();
    await expect(title(page, 'Enero')).toBeVisible();

    await day(page, '4 de enero, Mañana').click();
    // Zero is the untouched value. It lies outside the 1 to 24 asked of typed hours, yet saving it
    // unchanged must work.
    await expect(popup(page).getByLabel('Horas')).toHaveValue('0');
    await popup(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(popup(page)).toHaveCount(0);
    // Polled because the write may finish after the pop-up has closed. The text holds type letter,
    // hours and notes, here with empty notes.
    await expect.poll(() => storedException(page, 0, 4)).toBe('M-0-');

    await day(page, '5 de enero, Mañana').click();
    await popup(page).getByLabel('Horas').fill('25');
    await popup(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(dialog(page)).toContainText('Las horas deben ser un número entero entre 1 y 24.');
    await dialog(page).getByRole('button').click();
    await expect(day(page, '5 de enero, Mañana')).toBeVisible();
    // Read after the refusal is dismissed: the rejected 25 must not have left an entry behind.
    expect(await storedException(page, 0, 5)).toBeNull();

    // a half-hour rest kept from before; the reload brings the month back with it
    await page.evaluate(() => localStorage.setItem(`CapacitorStorage.ORVAException${localStorage.getItem('CapacitorStorage.idAfiliado')}-0-6`, 'D-9.5-x'));
    await page.reload();
    // 6 January 2016 is a Wednesday, a morning in the pattern; the rest shown here comes from the
    // stored exception.
    await day(page, '6 de enero, Descanso').click();
    await expect(popup(page).getByLabel('Horas')).toHaveValue('9.5');
    // Only the notes change. 9.5 would fail the whole-number rule if typed, so saving it shows
    // that hours left alone pass through as stored.
    await popup(page).getByLabel('Notas').fill('x y');
    await popup(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(popup(page)).toHaveCount(0);
    await expect.poll(() => storedException(page, 0, 6)).toBe('D-9.5-x y');
  });
});
