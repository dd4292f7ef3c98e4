/*
 * Goes through a member's account from start to end: asking for access, reading and changing the
 * profile, replacing the photo, changing the password, and finally the look of the login's footer.
 * The tests work through the screens and, where the screen cannot show it, also check the recorded
 * requests, the served picture or the picture cache. Several of them change data that the service
 * keeps, so they use a unique identity, put the old value back, or run one after the other. Two
 * helpers carry the common steps, opening the profile and confirming an alert.
 */
import { expect, test, type Page } from './fixtures';
import { dialog, expectAccessible, expectHome, fieldsOf, openMenu, recordRequests, signIn, loadingIndicator } from './support';

// a 1×1 picture, so the browser can read and encode it again
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

async function openProfile(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByText('Acceder a Mi Perfil').click();
  // An earlier screen can stay in the document with its own title, so the last match is the one
  // looked for.
  await expect(page.locator('ion-title', { hasText: 'Mi Perfil' }).last()).toBeVisible();
  await expect(page.getByText('Pulsar en la imagen para añadir o modificar imagen de perfil')).toBeVisible();
}

async function accept(page: Page, text: string): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  // The alert has to be gone before the next step, or it would still cover the screen and the next
  // dialog check could read the old text.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // the screen is back in reach of screen readers once the alert and the loading indicator are gone
  await expect(loadingIndicator(page)).toHaveCount(0);
  await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
}

test.describe('registration', () => {
  test('a non-member asks for access and returns to login', async ({ page }) => {
    // Recording starts before the first page is opened. The list goes on filling while the test
    // runs, so later lines read from the same array.
    const requests = recordRequests(page);
    // The last eight digits of the clock, so 1700000012345 gives 00012345. They go into both the
    // identity number and the address, which keeps repeated runs from registering the same person.
    const unique = String(Date.now()).slice(-8);
    await page.goto('/');
    await page.getByRole('button', { name: 'Alta de nuevo usuario' }).click();
    await expect(page.getByText('Registro de Nuevo Usuario')).toBeVisible();
    await expect(page.locator('ion-title', { hasText: 'ORVA Tarvenia' }).last()).toBeVisible();
    await page.getByRole('button', { name: 'No afiliado' }).click();

    const select = page.getByRole('combobox', { name: 'Introduzca su categoría' });
    await expect(select.locator('option:checked')).toHaveText('Seleccione una opción');
    // The count includes the placeholder option, which leaves seven categories to choose from.
    await expect(select.locator('option')).toHaveCount(8);
    await page.getByPlaceholder('DNI - NIF').fill(`${unique}R`);
    await page.getByPlaceholder('Nombre').fill('Irene');
    await page.getByPlaceholder('Apellidos').fill('Salas Vega');
    // Typed key by key, as a person would, with capitals on purpose: the field has to turn them
    // into small letters, and the request below must carry that form.
    await page.getByPlaceholder('Email').pressSequentially(`Irene.${unique}@Correo.Example`);
    await expect(page.getByPlaceholder('Email')).toHaveValue(`irene.${unique}@correo.example`);
    await page.getByPlaceholder('Teléfono').fill('611222333');
    await expectAccessible(page, 'the non-member form');

    // The category is still unchosen here, so the form must refuse. The check on the requests
    // comes after the alert, when a request sent by mistake would already be recorded.
    await page.getByRole('button', { name: 'Solicitar Registro' }).click();
    await accept(page, 'Debe rellenar todos los datos');
    expect(requests.some((r) => fieldsOf(r).get('action') === 'register2')).toBe(false);

    await select.selectOption({ label: 'Matrona' });
    await page.getByRole('button', { name: 'Solicitar Registro' }).click();
    await accept(page, 'Revise su correo electrónico');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByPlaceholder('Usuario')).toBeVisible();
    // Picks the one request that was let through; what it carries is compared with what was typed
    // and chosen above.
    const sent = fieldsOf(requests.find((r) => fieldsOf(r).get('action') === 'register2')!);
    expect(sent.get('email')).toBe(`irene.${unique}@correo.example`);
    expect(sent.get('categoria')).toBe('4');
    expect(sent.get('centroTrabajo')).toBe('');
  });

  test('a member whose data do not match is told so and keeps the form', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Alta de nuevo usuario' }).click();
    // Without the exact match the name would also fit "No afiliado", because names are otherwise
    // matched as part of a text and without regard to case.
    await page.getByRole('button', { name: 'Afiliado', exact: true }).click();
    await page.getByPlaceholder('DNI - NIF').fill('12345678Z');
    await page.getByPlaceholder('Email').fill('otra@orva.example');
    await page.getByRole('button', { name: 'Solicitar Registro' }).click();
    await accept(page, 'Los datos no corresponden con los almacenados');
    // A refusal must not empty the form, or the member would have to type everything again to
    // correct one field.
    await expect(page.getByPlaceholder('DNI - NIF')).toHaveValue('12345678Z');
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page.getByPlaceholder('Usuario')).toBeVisible();
  });
});

test.describe('member profile', () => {
  test("shows the member's data, and a switched toggle is kept after a reload", async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    await openProfile(page);
    await expect(page.getByText('Lucía Martín Ordóñez')).toBeVisible();
    await expect(page.getByText('12345678Z')).toBeVisible();
    await expect(page.getByText('Enfermero/a')).toBeVisible();
    const noticias = page.getByRole('switch', { name: 'Noticias' });
    await expect(noticias).toBeChecked();
    await expectAccessible(page, 'the profile');

    // Recording starts only now, so the requests that opened the profile are not in the list and
    // the count below is that of the click alone.
    const requests = recordRequests(page);
    await noticias.click();
    // The request follows the click at its own pace, so the count is polled until it reaches 1.
    await expect.poll(() => requests.filter((r) => fieldsOf(r).get('action') === 'afiliadoTipoNotificacion').length).toBe(1);
    const sent = fieldsOf(requests.find((r) => fieldsOf(r).get('action') === 'afiliadoTipoNotificacion')!);
    // One click sends all four preferences, not just the changed one. The other three must go out
    // as they were, or switching one would change the rest.
    expect([sent.get('formacion'), sent.get('servicios'), sent.get('noticias'), sent.get('empleo')]).toEqual(['true', 'true', 'false', 'true']);

    // Opening the address again loads the app afresh, so the toggle's state has to come from what
    // was stored and not from memory. The member stays signed in across it.
    await page.goto('/');
    await expectHome(page);
    await openProfile(page);
    await expect(page.getByRole('switch', { name: 'Noticias' })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: 'Formación' })).toBeChecked();
    // put the demo member's preference back for whoever uses it next
    await page.getByRole('switch', { name: 'Noticias' }).click();
    // Waits for the toggle to show as on before the test ends and the page is closed.
    await expect(page.getByRole('switch', { name: 'Noticias' })).toBeChecked();
  });

  // both give the demo member a new photo, which takes the place of the one before: one after the other
  test.describe('the photo', () => {
    // Default mode keeps the tests of this group in order in one worker, even where the
    // configuration runs tests in parallel.
    test.describe.configure({ mode: 'default' });

    test('a picture from the file chooser becomes the profile photo', async ({ page }) => {
      await signIn(page);
      await expectHome(page);
      await openProfile(page);
      // Starts after the profile has opened, so the profile request found further down is one made
      // after the photo was changed.
      const requests = recordRequests(page);
      await page.getByRole('button', { name: 'Cambiar foto de perfil' }).click();
      await expect(dialog(page)).toContainText('¿Seleccione origen?');
      // The wait is set up before the click and awaited after it. Awaiting it here would block,
      // and setting it up after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await dialog(page).getByRole('button', { name: 'Álbum de fotos' }).click();
      await (await chooser).setFiles({ name: 'yo.png', mimeType: 'image/png', buffer: PNG });
      await accept(page, 'Imagen modificada correctamente');

      const photo = page.locator('.perfil__photo img');
      await expect(photo).toBeVisible();
      expect(requests.some((r) => r.method() === 'POST' && fieldsOf(r).get('action') === 'file')).toBe(true);
      // The last profile request is the one that brings the new photo. Its answer is a list, and
      // the photo's address is the profile's base address followed by the photo's own path.
      const reload = requests.filter((r) => fieldsOf(r).get('action') === 'miperfil').at(-1)!;
      const [profile] = (await (await reload.response())!.json()) as { url: string; fotoPerfil: { url: string }[] }[];
      const served = await page.request.get(profile.url + profile.fotoPerfil[0].url);
      // A PNG was chosen and a JPEG is served, which shows that the picture was encoded again on
      // its way and not just passed through.
      expect(served.headers()['content-type']).toBe('image/jpeg');
    });

    test('signing out empties the picture cache of the member’s photo', async ({ page, consoleErrors }) => {
      await signIn(page);
      await expectHome(page);
      await openProfile(page);
      await page.getByRole('button', { name: 'Cambiar foto de perfil' }).click();
      const chooser = page.waitForEvent('filechooser');
      await dialog(page).getByRole('button', { name: 'Álbum de fotos' }).click();
      await (await chooser).setFiles({ name: 'yo.png', mimeType: 'image/png', buffer: PNG });
      await accept(page, 'Imagen modificada correctamente');
      const photo = page.locator('.perfil__photo img');
      await expect(photo).toHaveAttribute('src', /^blob:/);
      // The address is kept now, because after signing out there is no photo on the screen to read
      // it from.
      const shown = (await photo.getAttribute('src'))!;
      const cached = () =>
        page.evaluate(async () => {
          // Opening a cache that does not exist would create it, so its existence is asked first
          // and a missing one counts as empty.
          if (!(await caches.has('orva-images'))) return [];
          return (await (await caches.open('orva-images')).keys()).map((r) => new URL(r.url).pathname);
        });
      // The photo must be seen in the cache before signing out. Otherwise the empty cache at the
      // end would prove nothing.
      await expect.poll(cached).toContainEqual(expect.stringMatching(/^\/fotos\//));

      await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
      await expectHome(page);
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Cerrar sesión' }).click();
      await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
      await expect(page.getByPlaceholder('Usuario')).toBeVisible();
      await expect.poll(cached).toEqual([]);
      // the address the photo was shown at leads nowhere any more
      // loaded as a picture, as the page showed it (the page's content policy lets no fetch reach a blob address)
      consoleErrors.allow(/^Failed to load resource: net::ERR_FILE_NOT_FOUND \(blob:/);
      // A failed load resolves to false instead of rejecting, so the test gets an answer either
      // way. The page must not be reloaded before this, because a blob address ends with its
      // document and the check would then pass by itself.
      const readable = await page.evaluate(
        (url) => new Promise<boolean>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(true);
          img.onerror = () => resolve(false);
          img.src = url;
        }),
        shown,
      );
      expect(readable).toBe(false);
    });
  });

  test('a changed password signs the member out, and only the new one signs in', async ({ page }) => {
    // This test has an account of its own, so the sign-ins of the other tests keep working while
    // the password is changed.
    await signIn(page, 'perfil', 'perfil');
    await expectHome(page);
    await openProfile(page);
    await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    await expect(page.getByPlaceholder('Nueva Contraseña')).toBeVisible();
    await expectAccessible(page, 'the password form');

    // First with a wrong old password, while the new one is valid and repeated correctly, so the
    // refusal can only come from the old one.
    await page.getByPlaceholder('Contraseña', { exact: true }).fill('equivocada');
    await page.getByPlaceholder('Nueva Contraseña').fill('nueva-clave');
    await page.getByPlaceholder('Repita contraseña').fill('nueva-clave');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await accept(page, 'La contraseña antigua no es correcta');

    // Only the old password is filled in again. The other two fields must have kept their text
    // after the refusal, or this second attempt would not go through.
    await page.getByPlaceholder('Contraseña', { exact: true }).fill('perfil');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await accept(page, 'Contraseña modificada correctamente');
    await expect(page).toHaveURL(/\/login$/);

    // Both directions are tried: the old password must be refused and the new one accepted, since
    // either check alone could pass without a real change.
    await signIn(page, 'perfil', 'perfil');
    await expect(dialog(page)).toContainText('Verifique sus credenciales');
    await signIn(page, 'perfil', 'nueva-clave');
    await expectHome(page);

    // back to the printed password, so a second run against the same service finds it
    await openProfile(page);
    await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    await page.getByPlaceholder('Contraseña', { exact: true }).fill('nueva-clave');
    await page.getByPlaceholder('Nueva Contraseña').fill('perfil');
    await page.getByPlaceholder('Repita contraseña').fill('perfil');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // Waiting for the confirmation makes sure the old password is back before the test ends.
    await accept(page, 'Contraseña modificada correctamente');
  });
});

/**
 * Ionic chooses its iOS style from the browser's user agent, so this string is enough to get it
 * without a real device.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

test.describe("the login's footer bar, drawn with plain elements, looks as Ionic's footer bar", () => {
  for (const [mode, userAgent] of [['md', undefined], ['ios', IPHONE]] as const) {
    test.describe(mode, () => {
      // The Material round passes an empty object and so keeps the project's own browser settings.
      test.use(userAgent ? { userAgent, isMobile: true, hasTouch: true } : {});

      test('its height, colours, edge and sentence match an Ionic footer bar laid beside it', async ({ page }) => {
        await page.goto('/');
        // Makes sure the wanted style is in use; otherwise both rounds could compare the same one
        // and still pass.
        await expect(page.locator('html')).toHaveAttribute('mode', mode);
        // the registration screen brings Ionic's footer bar, which the login leaves out of the first download
        await page.getByRole('button', { name: 'Alta de nuevo usuario' }).click();
        await expect(page.getByText('Registro de Nuevo Usuario')).toBeVisible();
        await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
        await expect(page.getByRole('button', { name: 'Conectar' })).toBeVisible();
        const [plain, ionic] = await page.evaluate(async () => {
          const ours = document.querySelector<HTMLElement>('.login__footer')!;
          const theirs = document.createElement('ion-footer');
          theirs.innerHTML = '<ion-toolbar><ion-title size="small">¿No está registrado?</ion-title><ion-button slot="end" fill="outline">Alta de nuevo usuario</ion-button></ion-toolbar>';
          ours.after(theirs);
          const parts = [theirs, ...theirs.querySelectorAll('*')];
          // An element that was never defined would not get the class waited for below, and the
          // loop would run until the test times out. Throwing here names the missing ones at once.
          const undefinedParts = parts.filter((el) => !customElements.get(el.localName)).map((el) => el.localName);
          if (undefinedParts.length > 0) throw new Error(`not defined: ${undefinedParts.join()}`);
          // each part draws itself in a frame of its own, then marks itself drawn
          while (parts.some((el) => !el.classList.contains('hydrated'))) await new Promise((resolve) => requestAnimationFrame(resolve));
          // The background lies in the toolbar's shadow root, which is filled only once the part
          // has been drawn, so this line has to follow the wait.
          const bar = theirs.querySelector('ion-toolbar')!.shadowRoot!.querySelector('.toolbar-background')!;
          const title = theirs.querySelector('ion-title')!;
          // Both bars go through the same measuring, but keep their looks in different places: the
          // plain one has its colour on the footer itself and its edge on a ::before, Ionic's has
          // both on the toolbar's background element. An edge without style or width is written as
          // "none", so different ways of having no edge still compare as equal.
          const look = (box: Element, edge: Element, text: Element, button: Element) => {
            const s = getComputedStyle(box);
            const e = edge === ours ? getComputedStyle(ours, '::before') : getComputedStyle(edge);
            const t = getComputedStyle(text);
            return {
              height: Math.round(box.getBoundingClientRect().height),
              background: getComputedStyle(box === ours ? ours : bar).backgroundColor,
              shadow: s.boxShadow,
              edge: e.borderTopStyle === 'none' || e.borderTopWidth === '0px' ? 'none' : `${e.borderTopWidth} ${e.borderTopColor}`,
              color: t.color,
              font: `${t.fontSize} ${t.fontWeight}`,
              align: t.textAlign,
              buttonWidth: Math.round(button.getBoundingClientRect().width),
            };
          };
          return [
            look(ours, ours, ours.querySelector('.login__footer-text')!, ours.querySelector('ion-button')!),
            look(theirs, bar, title, theirs.querySelector('ion-button')!),
          ];
        });
        // All the measured properties are compared at once, so a failure shows each one that
        // differs.
        expect(plain).toEqual(ionic);
      });
    });
  }
});
