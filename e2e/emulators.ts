import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/*
 * What the journeys on the emulators share: the emulators npm test started, cleared and given the
 * project's rules before a file's journeys, and the steps from the login to her card.
 */

export const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
export const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
export const projectId = process.env.EMULATOR_PROJECT_ID ?? 'demo-comunidad';

async function emulatorCall(host: string, method: string, where: string, body?: unknown) {
  const res = await fetch(`http://${host}${where}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok, `${method} ${where}: ${res.status} ${await res.text()}`).toBe(true);
}

/** The project's Firestore rules loaded; every document and every account removed. */
export async function resetEmulators(): Promise<void> {
  const rules = readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8');
  await emulatorCall(firestoreHost, 'PUT', `/emulator/v1/projects/${projectId}:securityRules`, {
    rules: { files: [{ name: 'firestore.rules', content: rules }] },
  });
  await emulatorCall(firestoreHost, 'DELETE', `/emulator/v1/projects/${projectId}/databases/(default)/documents`);
  await emulatorCall(authHost, 'DELETE', `/emulator/v1/projects/${projectId}/accounts`);
}

/** Taps "Regístrate con Facebook" and answers the login with an auth-emulator credential. */
export async function facebookSignIn(page: Page, claims: Record<string, unknown>): Promise<void> {
  await page.getByText('Regístrate con Facebook').click();
  await expect
    .poll(() => page.evaluate((c) => window.__answerFacebook?.(c) ?? false, JSON.stringify(claims)))
    .toBe(true);
}

/** Her card on the home tab, past the dialogs a start may open first ("Continuar"). */
export async function reachMemberCard(page: Page, name: string): Promise<void> {
  const card = page.getByText(name).first();
  const leave = page.getByRole('button', { name: 'Continuar', exact: true });
  await expect.poll(async () => (await card.isVisible()) || (await leave.isVisible()), { timeout: 20_000 }).toBe(true);
  for (let i = 0; i < 4 && !(await card.isVisible()); i += 1) {
    if (await leave.isVisible()) await leave.click();
    await page.waitForTimeout(500);
  }
  await expect(card).toBeVisible();
}
