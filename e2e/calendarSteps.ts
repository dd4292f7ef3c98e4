import { expect, type Page } from '@playwright/test';

/** Monday 15 February 2016, in the app's zone; every calendar test fixes the clock here. */
export const TODAY = new Date('2016-02-15T12:00:00+01:00');

export const title = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: text }).filter({ visible: true });
export const day = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const popup = (page: Page) => page.locator('ion-modal');

/** The back button of the screen titled `from`, once that screen is the only one shown. */
export async function back(page: Page, from: string): Promise<void> {
  await expect(page.locator('ion-back-button').filter({ visible: true })).toHaveCount(1);
  await page.locator('ion-header').filter({ has: title(page, from) }).locator('ion-back-button').click();
}

export async function openCalendarTile(page: Page): Promise<void> {
  await page.locator('.home__tile', { hasText: 'Calendario' }).click();
}

/** From home with no period: the first-period form's default yearly mornings, with these allowances; ends on the year view. */
export async function createYearlyPeriod(page: Page, holidays: string, free: string): Promise<void> {
  await openCalendarTile(page);
  await expect(title(page, 'Nuevo Patrón')).toBeVisible();
  await page.getByLabel('Días de Vacaciones anuales').fill(holidays);
  await page.getByLabel('Libre disposición anuales').fill(free);
  await page.getByRole('button', { name: 'Generar', exact: true }).click();
  await expect(title(page, 'Mi calendario')).toBeVisible();
}

/** On the month view showing `tapped`: a vacation of `days` days starting there. */
export async function addVacation(page: Page, tapped: string, days: number): Promise<void> {
  await day(page, tapped).click();
  await popup(page).getByLabel('Tipo').selectOption({ label: 'Vacaciones' });
  await popup(page).getByLabel('Días').fill(String(days));
  await popup(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(popup(page)).toHaveCount(0);
}

/** Each figure of the summary screen, as "<figure> <label>" on one row. */
export async function expectSummary(page: Page, figures: Array<[string, string]>): Promise<void> {
  await expect(page.getByText('Resumen del horario laboral.')).toBeVisible();
  for (const [figure, label] of figures) {
    await expect(page.locator('.summary-row').filter({ visible: true }).filter({ hasText: new RegExp(`(^|[^0-9])${figure} ${label}\\s*$`) })).toHaveCount(1);
  }
}
