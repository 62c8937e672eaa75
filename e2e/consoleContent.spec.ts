/*
 * Edits content and sends a notice from the console on the demo cloud, then checks that the result
 * lasts and reaches the app. The tests sign in straight at the page they need and work through its
 * forms and dialogs. What must last is checked again after a reload, and the test with two tabs
 * does the opposite, watching the app change without one.
 */
import { expect, test, type Page } from '@playwright/test';
import demo from '../src/core/demoSettings.json';
import { LUCIA, shot, withDeviceStore } from './helpers';

// The host's console is a desktop page; here on the demo cloud kept in the browser.
test.use({ viewport: { width: 1280, height: 800 } });

/**
 * Opens the wanted page first and signs in there, so the console must go on to that address after
 * the sign-in. It returns right after the click; the callers' next actions wait for the page to
 * appear.
 */
async function signIn(page: Page, where: string) {
  await page.goto(where);
  await page.getByLabel('Correo electrónico').fill(demo.adminEmail);
  await page.getByLabel('Contraseña').fill('comunidad2026');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

test('in the demo the host edits a class, is stopped by a check next to the field, and saves it', async ({ page }) => {
  await signIn(page, '/consola/contenido/clases');
  await page
    .getByRole('button', { name: /^Editar / })
    .first()
    .click();
  await page.getByLabel('Título').fill('Clase editada en la demo');
  // A word with no leading digits breaks the rule for this field, so "Guardar" must show both the
  // general message and the one that quotes the word. The corrected "1" then passes, with the
  // title still as typed.
  await page.getByLabel('Posición').fill('primera');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Corrige los datos marcados antes de guardar.')).toBeVisible();
  await expect(
    page.getByText('Debe ser un número, o un texto que empiece con cifras (se escribió "primera").'),
  ).toBeVisible();
  await shot(page, 'console-demo-class-check');
  await page.getByLabel('Posición').fill('1');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('cell', { name: 'Clase editada en la demo', exact: true })).toBeVisible();
  // Kept in the browser's demo cloud, which the app on this origin reads.
  await page.reload();
  await expect(page.getByRole('cell', { name: 'Clase editada en la demo', exact: true })).toBeVisible();
  await shot(page, 'console-demo-classes');
});

test('in the demo the host sends a notice to the demo member and sees it in the history', async ({ page }) => {
  await signIn(page, '/consola/avisos');
  await page.getByLabel('Título').fill('Bienvenida');
  await page.getByLabel('Texto').fill('Gracias por ser parte de la comunidad.');
  await page.getByRole('button', { name: 'Enviar aviso' }).click();
  // The first button only opens the confirmation. The exact name is needed here because "Enviar"
  // alone would also match "Enviar aviso".
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText('Aviso enviado. 1 destinatarias: 1 enviados, 1 entregados, 0 fallidos.')).toBeVisible();
  // The cells are compared in order and in number: a date, the title, the audience, four counts
  // and a last cell that is empty for this notice.
  await expect(
    page
      .getByRole('row', { name: /Bienvenida/ })
      .first()
      .getByRole('cell'),
  ).toHaveText([/\d/, 'Bienvenida', '1 (todas)', '1', '1', '0', '0', '']);
  await shot(page, 'console-demo-notice');
});

test('in the demo a class edited in the console reaches the app open in another tab', async ({ context, page }) => {
  // The app as a phone shows it, on the class list of a course.
  await page.setViewportSize({ width: 412, height: 860 });
  // The stored member, login type and finished tour are put in place before the app loads, so it
  // greets her by name instead of starting from the beginning.
  await withDeviceStore(page, { user: JSON.stringify(LUCIA), tipologin: 'facebook', welcomeTour: 'true' });
  await page.goto('/');
  await page.getByRole('button', { name: `Continuar como ${LUCIA.nombre}` }).click();
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.getByLabel('Autoestima y amor propio').first().click();
  // The app shows the title in capitals while the console lists it as written, hence the two
  // spellings in this test.
  await expect(page.getByText('TU HISTORIA, TU FUERZA', { exact: true })).toBeVisible();

  // The second tab must come from the same context: tabs of one context share the browser's
  // storage, where the demo cloud lives, and a new context would start with its own.
  const host = await context.newPage();
  await signIn(host, '/consola/contenido/clases');
  await host.getByRole('button', { name: 'Editar Tu historia, tu fuerza' }).click();
  await host.getByLabel('Título').fill('Tu historia, tu voz');
  await host.getByRole('button', { name: 'Guardar' }).click();
  await expect(host.getByRole('cell', { name: 'Tu historia, tu voz', exact: true })).toBeVisible();

  // Without a reload: the app's listener delivers the other tab's write.
  await expect(page.getByText('TU HISTORIA, TU VOZ', { exact: true })).toBeVisible();
  // The old title must be gone as well, so that the change replaces the class and does not add a
  // second one.
  await expect(page.getByText('TU HISTORIA, TU FUERZA', { exact: true })).toHaveCount(0);
  await shot(page, 'console-demo-app-class-edited');
});

test('in the demo the host deletes a news item once she confirms it, and it stays deleted', async ({ page }) => {
  await signIn(page, '/consola/contenido/noticias');
  // A locator is looked up afresh at each use, so this one serves before the deletion, after it
  // and after the reload.
  const item = page.getByRole('cell', { name: 'Bienvenida a la comunidad', exact: true });
  await expect(item).toBeVisible();
  await page.getByRole('button', { name: 'Eliminar Bienvenida a la comunidad' }).click();
  const dialog = page.getByRole('dialog', { name: '¿Eliminar la noticia?' });
  await expect(dialog.getByText(/"Bienvenida a la comunidad" se borrará para siempre/)).toBeVisible();
  await shot(page, 'console-demo-news-delete');
  // Cancelling first proves that opening the dialog deletes nothing; the item is still there for
  // the second attempt.
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  await expect(item).toBeVisible();

  await page.getByRole('button', { name: 'Eliminar Bienvenida a la comunidad' }).click();
  await dialog.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(item).toHaveCount(0);
  // Another item must still be listed, both here and after the reload. After the reload it also
  // shows that the list has been drawn, without which the missing item would prove nothing.
  await expect(page.getByRole('cell', { name: 'Borrador sin publicar', exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('cell', { name: 'Borrador sin publicar', exact: true })).toBeVisible();
  await expect(item).toHaveCount(0);
});
