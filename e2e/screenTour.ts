import { expect, type Locator, type Page } from '@playwright/test';
import { expectHome, signIn, loadingIndicator } from './support';
import { TODAY } from './calendarSteps';

/** The screen in front: the last page that is not hidden behind another. */
export const shownPage = (page: Page): Locator => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();

/** Waits until the loading indicator is gone and nothing slides or fades any more. */
export async function settled(page: Page): Promise<void> {
  await expect(loadingIndicator(page)).toHaveCount(0);
  // a screen's entrance may not have begun yet: it is over once the screen in front stands where it belongs
  const check = (explain: boolean): boolean | string => {
    const running = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
      .map((a) => `animation of ${(a.effect as KeyframeEffect | null)?.target?.tagName ?? '?'}`);
    const pages = [...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')];
    const front = pages.filter((p) => !p.querySelector('.ion-page:not(.ion-page-hidden)')).pop();
    const transform = front ? getComputedStyle(front).transform : 'none';
    const moved = front && (!['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(transform) || front.classList.contains('ion-page-invisible'));
    const faults = [...running, ...(moved ? [`the screen in front at ${transform}`] : [])];
    return explain ? faults.join(', ') : faults.length === 0;
  };
  try {
    await page.waitForFunction(check, false, { timeout: 20_000 });
  } catch {
    throw new Error(`the page never settled: ${String(await page.evaluate(check, true))}`);
  }
}

async function titled(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-title').filter({ hasText: text }).filter({ visible: true }).first()).toBeVisible();
}

async function goBack(page: Page): Promise<void> {
  await shownPage(page).locator('ion-back-button').click();
}

/** What a tour asks at every stop: `what` names the screen or the overlay open on it. */
export type Stop = (what: string) => Promise<void>;

/**
 * Visits every screen of the app and the overlays a member meets, calling `stop` on each once it has
 * settled: login, registration, home, the menu and its appearance chooser, every list with an entry's
 * detail, the filter sheet, follow-ups, contact, notifications, the profile and the calendar's screens
 * with the day pop-up.
 */
export async function tourEveryScreen(page: Page, stop: Stop): Promise<void> {
  await page.clock.setFixedTime(TODAY);
  await page.goto('/');
  await expect(page.getByPlaceholder('Usuario')).toBeVisible();
  await settled(page);
  await stop('the login screen');
  await page.getByRole('button', { name: 'Alta de nuevo usuario' }).click();
  await titled(page, 'ORVA Tarvenia');
  await settled(page);
  await stop('the registration form');

  await signIn(page);
  await expectHome(page);
  await settled(page);
  await stop('home');

  await openMenu(page);
  await stop('the side menu');
  await page.locator('ion-menu').getByText('Apariencia').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await stop('the appearance chooser');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await openMenu(page);
  await page.locator('ion-menu').getByText('Acceder a Mi Perfil').click();
  await titled(page, 'Mi Perfil');
  await settled(page);
  await stop('the profile');
  await goBack(page);
  await expectHome(page);

  const tile = async (text: string, title: string) => {
    await page.locator('.home__tile', { hasText: text }).click();
    await titled(page, title);
    await settled(page);
  };

  await tile('Formación', 'Formación ORVA');
  await stop('the course list');
  await shownPage(page).locator('.offer-entry').first().click();
  await titled(page, 'Formación ORVA');
  await expect(shownPage(page).locator('ion-back-button')).toBeVisible();
  await settled(page);
  await stop('a course');
  await goBack(page);
  await goBack(page);

  await tile('Empleo', 'Empleos ORVA');
  await stop('the job list');
  await shownPage(page).getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.locator('ion-modal.filter-sheet').getByText('Filtrar Empleos')).toBeVisible();
  await settled(page);
  await stop('the job filter sheet');
  // nothing chosen: the list is asked for again as it was
  await page.locator('ion-modal.filter-sheet').getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.locator('ion-modal.filter-sheet')).toBeHidden();
  await settled(page);
  await shownPage(page).locator('.offer-entry').first().click();
  await expect(shownPage(page).locator('ion-back-button')).toBeVisible();
  await settled(page);
  await stop('a job');
  await goBack(page);
  await goBack(page);

  for (const [text, title, entry] of [
    ['Noticias', 'Noticias ORVA', 'a news item'],
    ['Servicios', 'Servicios ORVA', 'a service'],
  ] as const) {
    await tile(text, title);
    await stop(`the list ${text}`);
    await shownPage(page).locator('.content-entry').first().click();
    await expect(shownPage(page).locator('ion-back-button')).toBeVisible();
    await settled(page);
    await stop(entry);
    await goBack(page);
    await goBack(page);
  }

  for (const [text, title] of [
    ['Seguimientos', 'Tus seguimientos'],
    ['Contacto', 'Contacto'],
    ['Notificaciones', 'Centro de notificaciones'],
  ] as const) {
    await tile(text, title);
    await stop(`the screen ${title}`);
    await goBack(page);
  }

  await tile('Calendario', 'Nuevo Patrón');
  await stop('the first-period form');
  await page.getByRole('button', { name: 'Generar', exact: true }).click();
  await titled(page, 'Mi calendario');
  await settled(page);
  await stop('the year view');
  await page.getByRole('button', { name: 'ENERO' }).click();
  await titled(page, 'Enero');
  await settled(page);
  await stop('the month view');
  await page.getByRole('button', { name: '4 de enero, Mañana', exact: true }).click();
  await expect(page.locator('ion-modal').getByRole('heading', { name: 'Día 4' })).toBeVisible();
  await settled(page);
  await stop('the day pop-up');
  await page.locator('ion-modal').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await goBack(page);
  await titled(page, 'Mi calendario');
  await page.getByRole('button', { name: 'Resumen' }).click();
  await expect(page.getByText('Resumen del horario laboral.')).toBeVisible();
  await settled(page);
  await stop('the summary');
  await goBack(page);
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await titled(page, 'Mis patrones');
  await settled(page);
  await stop('the patterns');
  await page.getByRole('button', { name: 'Editar periodo' }).first().click();
  await expect(shownPage(page).getByRole('button', { name: 'Guardar periodo' })).toBeVisible();
  await settled(page);
  await stop('the period editor');
}

/** Opens the side menu where it is not already standing beside the screen. */
async function openMenu(page: Page): Promise<void> {
  const menuButton = shownPage(page).locator('ion-menu-button');
  if (await menuButton.isVisible()) {
    await menuButton.click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  }
  await expect(page.getByText('Acceder a Mi Perfil')).toBeVisible();
  await settled(page);
}
