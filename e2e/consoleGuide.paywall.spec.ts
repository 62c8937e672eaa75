/*
 * Walks through the console in one long session and takes a numbered picture at each step of the
 * guide. The steps share one page and follow the order of the pictures, so a failed step also
 * stops the later ones. The expectations before the pictures mostly serve as waits, so that a
 * picture shows a finished screen.
 */
import { expect, test } from '@playwright/test';
import demo from '../src/core/demoSettings.json';
import { shot } from './helpers';

// The host's guide, step by step on the demo (its pictures are these screenshots).
test.use({ viewport: { width: 1366, height: 768 } });

test("the guide's steps: enter, read Resumen, find a member, record a month, publish content, send a notice", async ({
  page,
}) => {
  await page.goto('/consola');
  await page.getByLabel('Correo electrónico').fill(demo.adminEmail);
  // Taken between the two fields, so the picture shows the email filled in and the password still
  // empty.
  await shot(page, 'guia-01-entrar');
  await page.getByLabel('Contraseña').fill('comunidad2026');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByRole('table', { name: 'Ingresos por mes' })).toBeVisible();
  await shot(page, 'guia-02-resumen');

  await page.getByRole('tab', { name: 'Miembros' }).click();
  // Typed without the accent and in lower case, it must still find "Hernández".
  await page.getByLabel('Buscar: nombre, correo, clave o teléfono').fill('hernandez');
  await page.getByRole('button', { name: 'Lucía Hernández Ruiz' }).waitFor();
  await shot(page, 'guia-03-buscar');
  await page.getByRole('button', { name: 'Pago fallido' }).click();
  // The number is left open, so the demo's data can change without breaking the step.
  await expect(page.getByRole('heading', { name: /^Pago fallido \(\d+\)$/ })).toBeVisible();
  await shot(page, 'guia-04-pago-fallido');

  await page.getByRole('tab', { name: 'Pagos' }).click();
  await page.getByLabel('Clave del miembro').fill('62');
  await page.getByRole('radio', { name: 'Efectivo' }).check();
  await page.getByLabel('Referencia del comprobante').fill('OXXO-123456');
  await page.getByRole('button', { name: 'Registrar pago' }).click();
  // Scoping to this region separates its "Registrar" from the form's "Registrar pago".
  const confirmation = page.getByRole('region', { name: 'Confirmar el pago' });
  await expect(confirmation.getByText('Daniela López Martínez (clave 62)')).toBeVisible();
  await shot(page, 'guia-05-confirmar');
  await confirmation.getByRole('button', { name: 'Registrar' }).click();
  await expect(page.getByText(/^Pago registrado: Efectivo, 200 MXN/)).toBeVisible();
  await shot(page, 'guia-05-pago');

  await page.getByRole('tab', { name: 'Contenido' }).click();
  await page.getByRole('button', { name: 'Noticias' }).click();
  await expect(page.getByRole('heading', { name: 'Noticias' })).toBeVisible();
  await shot(page, 'guia-06-contenido');

  await page.getByRole('tab', { name: 'Avisos' }).click();
  await page.getByLabel('Título').fill('Nueva clase');
  await page.getByLabel('Texto').fill('Ya puedes ver la clase nueva del curso de Autoestima.');
  await page.getByRole('button', { name: 'Enviar aviso' }).click();
  // The pattern takes both the singular and the plural wording, whatever the number of recipients.
  await expect(page.getByText(/^Le(s)? llegará a \d+ socias?\.$/)).toBeVisible();
  await shot(page, 'guia-07-aviso');
  // The guide stops at the confirmation, so no notice is sent.
  await page.getByRole('button', { name: 'Cancelar' }).click();
});
