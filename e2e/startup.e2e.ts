/*
 * Drives the app in a browser through its first run, sign-in, password recovery, side menu,
 * sign-out and starts with no server to reach. Tests usually attach a request recorder, act
 * through the shared helpers, wait for something visible and then read the recorded query fields,
 * because the recorder's list is a plain array that does not retry. A recorder hears only what is
 * sent after it is attached, so its place among the steps decides which requests a test counts.
 * Where something must not happen, a fixed pause comes before the final check.
 */
import { expect, REFUSED_SERVER, test } from './fixtures';
import { dialog, expectHome, fieldsOf, openMenu, pressBackKey, recordRequests, signIn, withoutServer, loadingIndicator } from './support';

test.describe('start-up and sign-in', () => {
  test('a first run reaches login and the check carries neither id nor token', async ({ page }) => {
    // Attached before the page loads, since the start-up check goes out during the load and a
    // later listener would miss it.
    const requests = recordRequests(page);
    await page.goto('/');
    await expect(page.getByPlaceholder('Usuario')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    const check = requests.find((r) => fieldsOf(r).get('action') === 'checkUserLogin');
    expect(check, 'the start-up check went out').toBeTruthy();
    // has() tells an absent field from an empty one: on a first run the fields are missing
    // altogether, whereas after a sign-out they are sent as empty text.
    expect(fieldsOf(check!).has('idAfiliado')).toBe(false);
    expect(fieldsOf(check!).has('token')).toBe(false);
    // the frame was set up while the check ran, so the filter catalogues were asked for too
    expect(requests.some((r) => fieldsOf(r).get('action') === 'initialItems')).toBe(true);
    await expect(page.getByText('Deberá estar registrado previamente para entrar')).toBeVisible();
  });

  test('a wrong password is refused and the form keeps what was typed', async ({ page }) => {
    const requests = recordRequests(page);
    // signIn returns right after tapping "Conectar" without waiting for an outcome, so it serves
    // for a refused password as well as for a good one.
    await signIn(page, 'demo', 'mala');
    await expect(dialog(page)).toContainText('Verifique sus credenciales');
    await expect(dialog(page)).toContainText('Error de acceso');
    // The alert shown above is the answer to this request, so the request is already in the list
    // and one look is enough.
    const login = requests.find((r) => fieldsOf(r).get('action') === 'login')!;
    expect(fieldsOf(login).get('pass')).toBe('mala');
    expect(fieldsOf(login).has('pushcode')).toBe(false);
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByPlaceholder('Usuario')).toHaveValue('demo');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the demo member signs in, lands on home and stays signed in after a reload', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    // These eight labels match the count of eight tiles that expectHome asserts; adding or
    // removing a tile means changing both.
    for (const text of ['Formación', 'Empleo', 'Seguimientos', 'Noticias', 'Servicios', 'Contacto', 'Notificaciones', 'Calendario']) {
      await expect(page.locator('.home__tile', { hasText: text })).toBeVisible();
    }
    // Recording starts only after the sign-in, so the check found below belongs to the reload and
    // not to the first start. The listener sits on the page object and survives the reload.
    const requests = recordRequests(page);
    await page.reload();
    await expectHome(page);
    // Home may be on screen before the check is recorded, so this polls; find() below then has an
    // entry to return.
    await expect.poll(() => requests.some((r) => fieldsOf(r).get('action') === 'checkUserLogin')).toBe(true);
    const check = requests.find((r) => fieldsOf(r).get('action') === 'checkUserLogin')!;
    expect(fieldsOf(check).get('idAfiliado')).toBeTruthy();
    // toHaveURL passes at the first match, so without the pause it would succeed at once and miss
    // a late move to login after the check is answered.
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/app\/home$/);
  });

  test('a reload on a job detail starts at home, then shows the detail again with home beneath it', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    await page.locator('.home__tile', { hasText: 'Empleo' }).click();
    await page.locator('.offer-entry').first().click();
    // Ionic keeps covered screens in the DOM, hence the visibility filter. The locator is looked
    // up anew at each use, so the same one also serves after the reload.
    const heading = page.locator('.detail__title').filter({ visible: true });
    // textContent reads once without retrying; waiting for a filled title keeps the test from
    // remembering an empty text, which would make the comparison after the reload meaningless.
    await expect(heading).not.toBeEmpty();
    const job = await heading.textContent();
    const address = page.url();
    expect(address).toMatch(/\/app\/empleo\/\d+$/);

    const requests = recordRequests(page);
    await page.reload();
    await expect(heading).toHaveText(job!);
    expect(page.url()).toBe(address);
    // the start still asked the server whether the sign-in holds
    expect(requests.filter((r) => fieldsOf(r).get('action') === 'checkUserLogin')).toHaveLength(1);
    // The reload loaded the detail's address directly, so a back button that leads home shows that
    // home was placed beneath the detail.
    await page.locator('ion-back-button').filter({ visible: true }).click();
    await expectHome(page);
  });

  test('the send key signs in once', async ({ page }) => {
    const requests = recordRequests(page);
    await page.goto('/');
    // the send key submits through the form's submit button, which Ionic's "Conectar" adds once it is drawn
    await expect(page.getByRole('button', { name: 'Conectar' })).toBeVisible();
    // The indicator covers the form while the start-up check runs, so the fields are filled only
    // after it goes.
    await expect(loadingIndicator(page)).toHaveCount(0);
    await page.getByPlaceholder('Usuario').fill('demo');
    await page.getByPlaceholder('Contraseña').fill('mala');
    await page.getByPlaceholder('Contraseña').press('Enter');
    await expect(dialog(page)).toContainText('Verifique sus credenciales');
    // Gives a second submission time to appear: the length check below looks only once, and the
    // first alert alone would not reveal a duplicate request.
    await page.waitForTimeout(500);
    expect(requests.filter((r) => fieldsOf(r).get('action') === 'login')).toHaveLength(1);
    await expect(page.locator('ion-alert')).toHaveCount(1);
  });

  test('the loading indicator takes every tap while it shows, and the alert that came meanwhile then has the keyboard', async ({ page }) => {
    const requests = recordRequests(page);
    await page.goto('/');
    const connect = page.getByRole('button', { name: 'Conectar' });
    await expect(connect).toBeVisible();
    await expect(loadingIndicator(page)).toHaveCount(0);
    await page.getByPlaceholder('Usuario').fill('demo');
    await page.getByPlaceholder('Contraseña').fill('mala');
    // Measured up front because the second tap uses raw coordinates. A locator click would wait
    // until nothing covers the button, and so would never land on the indicator. A button at x 20
    // with width 200 is tapped at x 120.
    const box = (await connect.boundingBox())!;
    await connect.click();
    await expect(loadingIndicator(page)).toBeVisible();
    await expect(page.locator('ion-app > ion-router-outlet')).toHaveAttribute('aria-hidden', 'true');
    // a second tap on the button lands on the indicator
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(loadingIndicator(page)).toHaveCount(0);
    expect(requests.filter((r) => fieldsOf(r).get('action') === 'login')).toHaveLength(1);
    await expect(dialog(page)).toContainText('Verifique sus credenciales');
    // Sent to whatever has the focus rather than to a chosen element, so the alert closes only if
    // the keyboard focus has moved into it.
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  });

  test('text the member selected stays selected while the loading indicator comes and goes', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('Usuario').fill('demo');
    await page.getByPlaceholder('Contraseña').fill('mala');
    const notice = page.getByText('Deberá estar registrado previamente para entrar');
    await notice.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // Chromium ignores addRange while another range is selected, so any earlier selection is
      // cleared first.
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
    });
    await page.getByRole('button', { name: 'Conectar' }).click();
    // Seeing the indicator first proves that it really came; otherwise the selection could survive
    // simply because nothing had covered the page.
    await expect(loadingIndicator(page)).toBeVisible();
    await expect(dialog(page)).toContainText('Verifique sus credenciales');
    expect(await page.evaluate(() => getSelection()?.toString())).toBe('Deberá estar registrado previamente para entrar');
  });

  test('the back key closes the recovery sheet without sending, and the sheet keeps what was typed', async ({ page }) => {
    const requests = recordRequests(page);
    await page.goto('/');
    // With exact set, the match is case-sensitive and covers the whole text, which keeps out the
    // sheet's heading "Recuperar Contraseña". The sheet's own button carries the same words as
    // this link, so the first match is taken.
    await page.getByText('Recuperar contraseña', { exact: true }).first().click();
    await page.getByPlaceholder('DNI - NIF').fill('12345678Z');
    await pressBackKey(page);
    await expect(page.locator('ion-modal')).toBeHidden();
    expect(requests.some((r) => fieldsOf(r).get('action') === 'recover')).toBe(false);
    await page.getByText('Recuperar contraseña', { exact: true }).first().click();
    await expect(page.getByPlaceholder('DNI - NIF')).toHaveValue('12345678Z');
  });

  test('password recovery asks the server and reports the outcome', async ({ page }) => {
    const requests = recordRequests(page);
    await page.goto('/');
    await page.getByText('Recuperar contraseña', { exact: true }).first().click();
    await expect(page.getByText('Recuperar Contraseña', { exact: true })).toBeVisible();
    await page.getByPlaceholder('DNI - NIF').fill('12345678Z');
    await page.getByPlaceholder('Email').fill('demo@orva.example');
    // Scoped to the sheet because the login screen beneath it shows the same words.
    await page.locator('ion-modal').getByRole('button', { name: 'Recuperar contraseña' }).click();
    await expect(dialog(page)).toContainText('En breve recibirá un email con su nueva contraseña');
    const recover = requests.find((r) => fieldsOf(r).get('action') === 'recover')!;
    expect(fieldsOf(recover).get('dni')).toBe('12345678Z');
  });

  test('a recovery sent untouched carries neither field and is refused', async ({ page }) => {
    const requests = recordRequests(page);
    await page.goto('/');
    await page.getByText('Recuperar contraseña', { exact: true }).first().click();
    await page.locator('ion-modal').getByRole('button', { name: 'Recuperar contraseña' }).click();
    await expect(dialog(page)).toContainText('Verifique sus credenciales');
    const recover = requests.find((r) => fieldsOf(r).get('action') === 'recover')!;
    // Untouched fields are left out of the query rather than sent empty, so has() is checked
    // instead of the value.
    expect(fieldsOf(recover).has('dni')).toBe(false);
    expect(fieldsOf(recover).has('email')).toBe(false);
  });
});

test.describe('side menu and sign-out', () => {
  test('the menu marks the current screen, and its entry shows that screen as the root', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    await openMenu(page);
    const inicio = page.locator('ion-menu ion-item', { hasText: 'Inicio' });
    await expect(inicio).toHaveClass(/menu-entry--active/);
    await expect(page.locator('ion-menu ion-item', { hasText: 'Noticias' })).not.toHaveClass(/menu-entry--active/);
    await inicio.click();
    await expect(page.locator('ion-menu')).not.toBeVisible();
    await expectHome(page);
    // the root shows the menu button, never a back button
    await expect(page.locator('ion-back-button:visible')).toHaveCount(0);
    await expect(page.locator('ion-menu-button').first()).toBeVisible();
  });

  test('sign-out asks first; confirming returns to login and a reload stays there', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Cerrar sesión' }).click();
    await expect(dialog(page)).toContainText('¿Desea cerrar sesión?');
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expectHome(page);

    // Cancelling leaves the menu sliding out; openMenu waits for that to finish before it taps
    // again.
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Cerrar sesión' }).click();
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByPlaceholder('Usuario')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    const requests = recordRequests(page);
    await page.reload();
    await expect(page.getByPlaceholder('Usuario')).toBeVisible();
    const check = requests.find((r) => fieldsOf(r).get('action') === 'checkUserLogin')!;
    // sign-out leaves both keys holding the empty text, so the check sends them empty
    expect(fieldsOf(check).get('idAfiliado')).toBe('');
    expect(fieldsOf(check).get('token')).toBe('');
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('an entry chosen while the menu still slides in closes the menu once it is in', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    // the menu is drawn after the first screen: wait until it and its button are there
    await expect(page.locator('ion-menu ion-item', { hasText: 'Cerrar sesión' })).toHaveCount(1);
    await expect(page.locator('ion-menu-button').filter({ visible: true })).not.toHaveCount(0);
    // a quick tap: the entry is chosen as soon as the menu starts to slide in
    await page.evaluate(() => {
      const menu = document.querySelector('ion-menu')!;
      const entry = [...menu.querySelectorAll('ion-item')].find((item) => item.textContent?.includes('Cerrar sesión'))!;
      // All of this runs inside the page, so no round trip to the test delays the tap. ionWillOpen
      // fires as the slide begins, and the microtask puts the entry's click just after that
      // listener returns, well before the menu is fully open.
      menu.addEventListener('ionWillOpen', () => queueMicrotask(() => entry.click()), { once: true });
      const buttons = [...document.querySelectorAll('ion-menu-button')].filter((b) => b.checkVisibility());
      (buttons.at(-1) as HTMLElement).click();
    });
    await expect(dialog(page)).toContainText('¿Desea cerrar sesión?');
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expectHome(page);
  });

  test('without the server the connection-error alert shows, then the login screen', async ({ page, consoleErrors }) => {
    consoleErrors.allow(REFUSED_SERVER);
    // The route must be in place before the page loads, because the app gets its server address
    // from config.json during the start.
    await withoutServer(page);
    await page.goto('/');
    await expect(dialog(page)).toContainText('Error de conexión');
    await expect(dialog(page)).toContainText('No dispone de conexión al servidor');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByPlaceholder('Usuario')).toBeVisible();
  });

  test('the back key closes the connection-error pop-up and leaves the login screen in place', async ({ page, consoleErrors }) => {
    consoleErrors.allow(REFUSED_SERVER);
    await withoutServer(page);
    await page.goto('/');
    await expect(dialog(page)).toContainText('No dispone de conexión al servidor');
    // the check and the catalogue load each failed, and each failure brings its own pop-up
    await expect(page.locator('ion-alert')).toHaveCount(2);
    // pressBackKey returns once Ionic has taken a single press, so each call closes one pop-up:
    // two, then one, then none. Both must be up before the first press, or a late one would upset
    // the count.
    await pressBackKey(page);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await pressBackKey(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByPlaceholder('Usuario')).toBeVisible();
  });

  test('an unknown path leads home', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    // A full page load rather than a move inside the app, so the stored sign-in has to carry over
    // for the unknown path to end at home instead of login.
    await page.goto('/app/no-existe');
    await expectHome(page);
  });
});
