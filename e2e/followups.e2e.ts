import { expect, test, type Page } from './fixtures';
import { dialog, expectAccessible, expectHome, signIn, loadingIndicator } from './support';

/** What the member sees now: screens left behind stay in the page, hidden. */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** A follow-up entry by its title; an item closing soon or closed also names its closing badge. */
const followed = (page: Page, text: string) =>
  page.getByRole('button', { name: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, (cierra .+|cerrado))?$`) }).filter({ visible: true });
// during a transition both screens show their title bar; the one coming in is the last
const title = (page: Page, text: string) => page.locator('ion-title', { hasText: text }).filter({ visible: true }).last();

async function tapTile(page: Page, name: string): Promise<void> {
  await page.locator('.home__tile', { hasText: name }).click();
}

/** Opens the list's first entry by its title and hands the title back. */
async function openFirst(page: Page, list: string): Promise<string> {
  await expect(title(page, list)).toBeVisible();
  const first = page.locator('.offer-entry__title').filter({ visible: true }).first();
  await expect(first).toBeVisible();
  const text = (await first.textContent())!.trim();
  await visible(page, text).click();
  await expect(page.locator('.detail__title').filter({ visible: true })).toHaveText(text);
  return text;
}

/** The title bar's back button, once the screen it leaves has gone. */
async function back(page: Page, leaving = page.locator('.detail__title')): Promise<void> {
  await page.locator('ion-back-button').filter({ visible: true }).last().click();
  await expect(leaving.filter({ visible: true })).toHaveCount(0);
}

/** A fresh start at the app's address, which begins at home whatever screen was shown. */
async function restart(page: Page): Promise<void> {
  await page.goto('/');
  await expectHome(page);
}

/** A toast, which shows only once the loading indicator has gone: drawn together, the indicator's box shows around it. */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast')).toContainText(text);
  expect(await loadingIndicator(page).count(), 'the loading indicator under the toast').toBe(0);
}

test.describe('follow-ups', () => {
  test('follow a job and a course, see them after a restart, open one and delete one', async ({ page }) => {
    // one long journey through five screens and two restarts
    test.setTimeout(120_000);
    await signIn(page);
    await expectHome(page);

    await tapTile(page, 'Empleo');
    const job = await openFirst(page, 'Empleos ORVA');
    await expect(title(page, 'Empleos ORVA')).toBeVisible();
    for (const label of ['Tipo:', 'Fuente:', 'Estado:']) await expect(visible(page, label)).toBeVisible();
    await button(page, 'Documentos').click();
    await expect(button(page, 'Documentos')).toHaveAttribute('aria-expanded', 'true');
    await button(page, 'Localizaciones').click();
    await expect(button(page, 'Documentos')).toHaveAttribute('aria-expanded', 'false');
    await expectAccessible(page, 'the job detail');
    await button(page, 'Añadir a mis seguimientos').click();
    await expectToast(page, 'Añadido a seguimientos');
    await expect(button(page, 'Ya en mis seguimientos')).toBeDisabled();

    await back(page);
    await back(page, page.locator('.offer-entry'));
    await expectHome(page);
    await tapTile(page, 'Formación');
    const course = await openFirst(page, 'Formación ORVA');
    await expect(visible(page, 'Sector:')).toBeVisible();
    await expectAccessible(page, 'the course detail');
    await button(page, 'Añadir a mis seguimientos').click();
    await expect(button(page, 'Ya en mis seguimientos')).toBeDisabled();

    await restart(page);
    await tapTile(page, 'Seguimientos');
    await expect(title(page, 'Tus seguimientos')).toBeVisible();
    await expect(followed(page, job)).toBeVisible();
    await expect(followed(page, course)).toBeVisible();
    await expectAccessible(page, 'the follow-ups');

    await followed(page, job).click();
    await expect(page.locator('.detail__title').filter({ visible: true })).toHaveText(job);
    await expect(button(page, 'Ya en mis seguimientos')).toBeDisabled();
    await back(page);

    await expect(title(page, 'Tus seguimientos')).toBeVisible();
    await button(page, 'Borrar').click();
    await expect(button(page, 'Eliminar servicios')).toBeVisible();
    await expectAccessible(page, 'the follow-ups in delete mode');
    await page.getByRole('checkbox', { name: job }).filter({ visible: true }).check();
    await button(page, 'Eliminar servicios').click();
    await expect(dialog(page)).toContainText('¿Desea borrar estos seguimientos?');
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expectToast(page, 'Seguimientos borrados correctamente');
    await expect(followed(page, job)).toHaveCount(0);
    await expect(followed(page, course)).toBeVisible();
    await expect(button(page, 'Eliminar servicios')).toHaveCount(0);

    await restart(page);
    await tapTile(page, 'Seguimientos');
    await expect(followed(page, course)).toBeVisible();
    await expect(followed(page, job)).toHaveCount(0);

    await back(page, page.locator('.follow-entry'));
    await tapTile(page, 'Empleo');
    await expect(openFirst(page, 'Empleos ORVA')).resolves.toBe(job);
    await expect(button(page, 'Añadir a mis seguimientos')).toBeEnabled();
  });
});
