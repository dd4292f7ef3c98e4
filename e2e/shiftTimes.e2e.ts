/*
 * Sets a start time and a notice for the morning shift and follows them through the places they
 * surface: the list of coming notices, the screen after a reload, the exported calendar and the
 * backup copy. The steps build on one another, from a yearly period of weekday mornings to the
 * saved times that the later checks read. The clock is fixed before the app opens, because the
 * expected notices are counted from that day.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './fixtures';
import { createYearlyPeriod, title, TODAY } from './calendarSteps';
import { expectAccessible, expectHome, signIn } from './support';

const card = (page: Page) => page.locator('ion-card').filter({ hasText: 'Horarios y avisos' });

/** Monday 15 February 2016 after noon: today's morning has had its notice; the next mornings to come. */
const UPCOMING = [
  'mar 16/02 · 06:00 · Turno de Mañana, empieza a las 07:00',
  'mié 17/02 · 06:00 · Turno de Mañana, empieza a las 07:00',
  'jue 18/02 · 06:00 · Turno de Mañana, empieza a las 07:00',
  'vie 19/02 · 06:00 · Turno de Mañana, empieza a las 07:00',
  'lun 22/02 · 06:00 · Turno de Mañana, empieza a las 07:00',
];

test.describe('shift times', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(TODAY);
  });

  test('"Horarios y avisos" keeps the times across a reload, lists the notices coming and times the .ics', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    // weekday mornings all year
    await createYearlyPeriod(page, '22', '5');
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await expect(title(page, 'Mis patrones')).toBeVisible();

    await expect(card(page).getByText('Sin avisos')).toBeVisible();
    await expect(card(page).getByText('Los avisos llegan en la app del móvil.')).toBeVisible();
    // No entry times are set at the start, so the values found after saving can only come from
    // this test.
    for (const type of ['Mañana', 'Tarde', 'Noche', 'Guardias']) await expect(page.getByLabel(`Hora de entrada de ${type}`)).toHaveValue('');
    await expect(page.getByLabel('Aviso', { exact: true })).toHaveValue('none');
    await expectAccessible(page, 'the patterns screen with its times card');

    await page.getByLabel('Hora de entrada de Mañana').fill('07:00');
    await page.getByLabel('Aviso', { exact: true }).selectOption({ label: '1 hora antes' });
    await page.getByRole('button', { name: 'Guardar horarios' }).click();
    await expect(page.locator('ion-toast')).toContainText('Horarios guardados');
    // Given an array, toHaveText demands the same number of items in the same order. Each notice
    // falls at 07:00 minus one hour, 06:00, and the list goes from Friday 19 to Monday 22 because
    // the weekend has no shift.
    await expect(card(page).getByRole('list', { name: 'Próximos avisos' }).getByRole('listitem')).toHaveText(UPCOMING);
    await expect(card(page).getByText('Sin avisos')).toHaveCount(0);

    // stored: the screen built afresh after a reload shows the same
    await page.reload();
    await expect(title(page, 'Mis patrones')).toBeVisible();
    await expect(page.getByLabel('Hora de entrada de Mañana')).toHaveValue('07:00');
    await expect(page.getByLabel('Hora de entrada de Noche')).toHaveValue('');
    await expect(page.getByLabel('Aviso', { exact: true })).toHaveValue('1h');
    await expect(card(page).getByRole('listitem')).toHaveText(UPCOMING);

    // the phone's calendar gets the mornings at 07:00 Madrid time, an hour's alarm before each
    const exported = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar a calendario (.ics)' }).click();
    const ics = await readFile(await (await exported).path(), 'utf8');
    // Madrid is one hour ahead of UTC in February, so 07:00 is written as 06:00Z, and the
    // eight-hour shift ends at 14:00Z.
    expect(ics).toContain('DTSTART:20160216T060000Z\r\nDTEND:20160216T140000Z\r\nSUMMARY:Mañana · 8 h\r\n');
    // In July the difference is two hours, so the same 07:00 becomes 05:00Z. A fixed offset would
    // pass the February check and fail this one.
    expect(ics).toContain('DTSTART:20160704T050000Z\r\nDTEND:20160704T130000Z\r\n');
    // As many alarms as events, so no exported shift goes without its notice.
    expect(ics.match(/TRIGGER:-PT1H/g)).toHaveLength(ics.match(/BEGIN:VEVENT/g)!.length);

    // and the copy carries them
    const saved = page.waitForEvent('download');
    // The wait for the download is created before this click, otherwise a quick download could be
    // missed.
    await page.getByRole('button', { name: 'Guardar copia de seguridad' }).click();
    const copy = JSON.parse(await readFile(await (await saved).path(), 'utf8'));
    // Exactly one such key, ending in digits, may be in the copy. Its value holds just the time
    // that was filled in: the shifts left blank are absent, not stored as empty strings.
    expect(Object.entries(copy.keys).filter(([key]) => key.startsWith('ORVAShiftTimes'))).toEqual([
      [expect.stringMatching(/^ORVAShiftTimes\d+$/), '{"times":{"M":"07:00"},"notice":"1h"}'],
    ]);
  });
});
