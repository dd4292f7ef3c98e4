/*
 * Takes a year's calendar out of the app and back in through real downloads and file choosers. The
 * first test builds a period with a vacation, exports it, saves a copy, deletes the period and
 * restores it, using the same March and summary checks before and after so that any difference
 * shows. The second starts from an empty calendar and feeds in a copy written by hand. Both first
 * offer a JSON file of another kind, which must be refused without changing anything.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './fixtures';
import { addVacation, back, createYearlyPeriod, day, expectSummary, openCalendarTile, title, TODAY } from './calendarSteps';
import { dialog, expectAccessible, expectHome, signIn } from './support';

const PERIOD = '01/01/2016 al 31/12/2016';
/**
 * Pairs of figure and label, compared both before the deletion and after the restore. The vacation
 * covers four weekdays and one Saturday, so 261 weekdays become 257 mornings and 105 weekend days
 * become 104 rests.
 */
const SUMMARY: Array<[string, string]> = [
  ['22', 'Días de vacaciones'], ['5', 'Vacaciones usadas'], ['17', 'Vacaciones disponibles'],
  ['5', 'Libre disposición'], ['257', 'jornadas de mañana'], ['104', 'jornadas de descanso'], ['5', 'jornadas de vacaciones'],
];

/** From the year view: March shows the vacation from the 29th over the weekday mornings. */
async function expectMarch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'MARZO', exact: true }).click();
  await expect(title(page, 'Marzo')).toBeVisible();
  for (let d = 1; d <= 31; d++) {
    const weekday = new Date(2016, 2, d).getDay();
    // The vacation is tested first because it wins over the weekday: 29 to 31 March 2016 are
    // Tuesday to Thursday and would otherwise be mornings.
    const type = d >= 29 ? 'Vacaciones' : weekday === 0 || weekday === 6 ? 'Descanso' : 'Mañana';
    await expect(day(page, `${d} de marzo, ${type}`)).toBeVisible();
  }
  await back(page, 'Marzo');
}

/** From the year view: the summary's figures, then back to the year view. */
async function expectYearSummary(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Resumen' }).click();
  await expectSummary(page, SUMMARY);
  await back(page, 'Mi calendario');
  // Waits for the year view, since callers go straight on to press its buttons.
  await expect(page.getByRole('button', { name: 'MARZO', exact: true })).toBeVisible();
}

test.describe('calendar copies', () => {
  test.beforeEach(async ({ page }) => {
    // Besides choosing the year, the fixed date ends up in the file names checked below:
    // turnos-2016.ics and calendario-2016-02-15.json.
    await page.clock.setFixedTime(TODAY);
  });

  test('a saved copy brings back a deleted period with its vacation; the export downloads the year as .ics', async ({ page }, testInfo) => {
    await signIn(page);
    await expectHome(page);
    await createYearlyPeriod(page, '22', '5');
    await page.getByRole('button', { name: 'MARZO', exact: true }).click();
    await addVacation(page, '29 de marzo, Mañana', 5);
    await back(page, 'Marzo');
    await expectMarch(page);
    await expectYearSummary(page);

    await page.getByRole('button', { name: 'Ajustes' }).click();
    await expect(title(page, 'Mis patrones')).toBeVisible();
    await expect(page.getByText('Copias y exportación')).toBeVisible();
    await expectAccessible(page, 'the patterns screen with its copies card');

    // the export: this year's shifts, one all-day event per working or vacation day
    const exported = page.waitForEvent('download');
    // The wait for the download is started before this click, without awaiting it; a download that
    // began with nobody listening would be missed.
    await page.getByRole('button', { name: 'Exportar a calendario (.ics)' }).click();
    const ics = await exported;
    expect(ics.suggestedFilename()).toBe('turnos-2016.ics');
    // Asking for the path waits until the download has finished, so the whole text is read.
    const icsText = await readFile(await ics.path(), 'utf8');
    // 257 mornings and 5 vacation days make 262 events; the 104 rest days add none.
    expect(icsText.match(/BEGIN:VEVENT/g)).toHaveLength(257 + 5);
    // The end date of an all-day event is exclusive, so the event of 29 March ends on the 30th.
    // The line breaks must be CRLF, as the iCalendar format demands.
    expect(icsText).toContain('DTSTART;VALUE=DATE:20160329\r\nDTEND;VALUE=DATE:20160330\r\nSUMMARY:Vacaciones');

    // the copy
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Guardar copia de seguridad' }).click();
    const copy = await downloaded;
    expect(copy.suggestedFilename()).toBe('calendario-2016-02-15.json');
    // A path inside this test's own output folder, so parallel tests do not overwrite each other's
    // copy. The file is handed to the chooser again further down.
    const copyPath = testInfo.outputPath('calendario-2016-02-15.json');
    await copy.saveAs(copyPath);

    await page.getByRole('button', { name: 'Borrar periodo' }).click();
    // The period has to be gone before the restore; otherwise its return would prove nothing.
    await expect(page.getByText(PERIOD)).toHaveCount(0);

    // a file that is not a copy is refused with its reason and changes nothing
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restaurar copia' }).click();
    // The content is valid JSON, so the refusal rests on what the file holds and not on a parsing
    // error.
    await (await chooser).setFiles({ name: 'notas.json', mimeType: 'application/json', buffer: Buffer.from('{"hola": 1}') });
    await expect(dialog(page)).toContainText('El archivo no es una copia de seguridad del calendario.');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // Waits for the refusal to close, so that the next dialog text is not looked for in this one.
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText(PERIOD)).toHaveCount(0);

    // the copy, confirmed
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restaurar copia' }).click();
    await (await chooser).setFiles(copyPath);
    // The counts describe what is on the device now, not what the file holds. Deleting the period
    // removed the pattern but left the vacation's exceptions, one for each of its five days.
    await expect(dialog(page)).toContainText('Se sustituirán 0 patrones y 5 excepciones');
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('ion-toast')).toContainText('Copia restaurada');
    await expect(page.getByText(PERIOD)).toBeVisible();
    await expect(page.getByText('22 días de vacaciones anuales')).toBeVisible();
    // Both allowances are shown again beside the period, as entered when it was created.
    await expect(page.getByText('5 días de libre disposición anuales')).toBeVisible();

    // the same grid and summary as before the period was deleted
    await page.getByRole('button', { name: 'Calendario', exact: true }).click();
    await expect(title(page, 'Mi calendario')).toBeVisible();
    await expectMarch(page);
    await expectYearSummary(page);

    // and it is stored: a fresh start shows it too
    await page.goto('/');
    await expectHome(page);
    // After the fresh load the calendar is built from storage, so a restore held only in memory
    // would fail here.
    await openCalendarTile(page);
    await expect(title(page, 'Mi calendario')).toBeVisible();
    await expectMarch(page);
  });

  test('on a new phone "Restaurar copia" on the first-period form brings a copy back and lands on the year view', async ({ page }) => {
    // a copy made on another phone: mornings every day of 2016 and a vacation from 29 March
    const copy = {
      format: 'mirt-orva-calendario',
      version: 1,
      member: '41',
      created: '2016-02-01T10:00:00.000Z',
      keys: {
        ORVABegin41: 'Fri Jan 01 2016 00:00:00 GMT+0100',
        ORVAEnd41: 'Sat Dec 31 2016 00:00:00 GMT+0100',
        ORVAPattern41: JSON.stringify([{ type: 'M', repetitions: 1, hours: 8 }]),
        ORVAHolidays41: '22',
        ORVAFree41: '5',
        ...Object.fromEntries(['2-29', '2-30', '2-31', '3-1', '3-2'].map((d) => [`ORVAException41-${d}`, 'V-0-'])),
      },
    };
    // The copy's keys count months from zero: 2-29 is 29 March and 3-1 is 1 April. Its pattern is
    // a single morning of 8 hours, which repeats on weekends too.
    await signIn(page);
    await expectHome(page);
    await openCalendarTile(page);
    await expect(title(page, 'Nuevo Patrón')).toBeVisible();

    // the same refusal as on "Mis patrones", and the form stays
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restaurar copia' }).click();
    await (await chooser).setFiles({ name: 'notas.json', mimeType: 'application/json', buffer: Buffer.from('{"hola": 1}') });
    await expect(dialog(page)).toContainText('El archivo no es una copia de seguridad del calendario.');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The form must survive the refusal, because the second attempt starts from its button.
    await expect(title(page, 'Nuevo Patrón')).toBeVisible();

    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restaurar copia' }).click();
    await (await chooser).setFiles({ name: 'calendario-2016-02-01.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(copy)) });
    // Zero and zero although the file brings a pattern and five exceptions: nothing is stored here
    // yet, so nothing gets replaced.
    await expect(dialog(page)).toContainText('Se sustituirán 0 patrones y 0 excepciones');
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    // Here the restore itself moves on to the year view, with no button pressed after the
    // confirmation.
    await expect(title(page, 'Mi calendario')).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText('Copia restaurada');
    await page.getByRole('button', { name: 'MARZO', exact: true }).click();
    await expect(title(page, 'Marzo')).toBeVisible();
    // 27 March 2016 is a Sunday and still a morning, which shows that the copy's own pattern is
    // used and not the form's rest at weekends. The 28th is the last day before the vacation.
    for (const [d, type] of [[27, 'Mañana'], [28, 'Mañana'], [29, 'Vacaciones'], [31, 'Vacaciones']]) await expect(day(page, `${d} de marzo, ${type}`)).toBeVisible();
    await back(page, 'Marzo');

    // the form was left behind: back from the year view returns home, and the tile now leads to the year view
    await back(page, 'Mi calendario');
    // Reaching home with one step back shows that the form no longer lies between home and the
    // year view.
    await expectHome(page);
    await openCalendarTile(page);
    await expect(title(page, 'Mi calendario')).toBeVisible();
  });
});
