import { expect, test } from '@playwright/test';
import { expectAccessible, expectHome, signIn } from './support';

test.describe('accessibility of the first screens', () => {
  test('login, home and the open side menu have no serious or critical violation', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('Usuario')).toBeVisible();
    await expectAccessible(page, 'the login screen');

    await signIn(page);
    await expectHome(page);
    await expectAccessible(page, 'home');

    await page.locator('ion-menu-button').last().click();
    await expect(page.getByText('Acceder a Mi Perfil')).toBeVisible();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expectAccessible(page, 'the open side menu');
  });
});
