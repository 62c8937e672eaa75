import { expect, test } from '@playwright/test';
import { deleteApp, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { serveFunctions } from '../functions/src/testing/functionsServer';
import { startGatewayStandIn } from '../functions/src/testing/gatewayStandIn';
import demo from '../src/core/demoSettings.json';
import { storedMemberFixture } from '../src/testing/fixtures';
import { cardMonthFields } from '../src/data/subscriptionRecord';
import { cardDate, subscriptionEnd } from '../src/data/paidPeriod';
import { authHost, facebookSignIn, firestoreHost, projectId, reachMemberCard, resetEmulators } from './emulators';
import { emulatorsPaywallOrigin, reachLogin, shot } from './helpers';

/*
 * A card member's renewal on the real services: the app built for the emulators with the paywall
 * on, the functions' gatewayEvents served on loopback against the same Firestore emulator, and
 * the gateway stand-in that bills the next month and sends its notice.
 */

const appOrigin = emulatorsPaywallOrigin();

test.skip(
  !firestoreHost || !authHost || !appOrigin,
  'needs the Firestore and auth emulators and the app built for them with the paywall on (npm test makes both)',
);

let admin: App;

test.beforeAll(async () => {
  await resetEmulators();
  admin = initializeApp({ projectId }, `renewal-journey-${Date.now()}`);
  await getFirestore(admin)
    .doc('concesionarios/CursoRenovacion00001')
    .set({ nombre: 'Curso en el emulador', email: '1', activo: true });
});

test.afterAll(async () => {
  if (admin) await deleteApp(admin);
});

test('with the paywall on, a member whose card renewal lands sees her new "Corte o Renovación" date', async ({
  page,
}) => {
  // The gateway stand-in and the functions, on loopback beside the emulators.
  const gateway = await startGatewayStandIn();
  Object.assign(process.env, {
    GCLOUD_PROJECT: projectId,
    CONEKTA_PRIVATE_KEY: gateway.key,
    CONEKTA_API_BASE: gateway.url,
    ADMIN_MEMBER_ID: demo.adminMemberId,
  });
  // The functions use the default app; this file's own app has a name.
  if (!getApps().some((a) => a.name === '[DEFAULT]')) initializeApp({ projectId });
  // Loaded once the settings above are in the environment, as the functions read them when loaded.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const exported = require('../functions/src/index') as typeof import('../functions/src/index');
  const functions = await serveFunctions({ gatewayEvents: exported.gatewayEvents });
  try {
    // Her plan at the gateway, billed a month ago tomorrow; her first month as the purchase wrote it.
    const gatewayCall = async (where: string, body: unknown) => {
      const res = await fetch(`${gateway.url}${where}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${gateway.key}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Record<string, unknown>;
    };
    await gatewayCall('/plans', { id: 'plan-mensual-200', amount: 20000, currency: 'MXN', interval: 'month' });
    const customer = await gatewayCall('/customers', {
      name: 'ROSA RENOVACION',
      email: 'rosa.renovacion@correo.mx',
      payment_sources: [{ type: 'card', token_id: 'tok_visa4242' }],
    });
    const subscription = await gatewayCall(`/customers/${customer.id}/subscriptions`, { plan_id: 'plan-mensual-200' });
    const paid = new Date();
    paid.setMonth(paid.getMonth() - 1);
    paid.setDate(paid.getDate() + 1);
    const held = gateway.subscription(String(subscription.id))!;
    held.billing_cycle_start = Math.floor(paid.getTime() / 1000);
    const next = new Date(paid);
    next.setUTCMonth(next.getUTCMonth() + 1);
    held.billing_cycle_end = Math.floor(next.getTime() / 1000);

    const db = getFirestore(admin);
    const memberId = 'RenovacionRosa000001';
    await db.doc(`usuarios/${memberId}`).set(
      storedMemberFixture(Timestamp.fromDate(paid), {
        nombre: 'Rosa Renovación',
        email: 'rosa.renovacion@correo.mx',
        tokenFacebook: 'fb-e2e-rosa',
        matricula: '1.20',
        matriculaConsecutivo: 20,
        clave: 20,
      }),
    );
    const payer = { memberId, admin: false, nombre: 'Rosa Renovación', clave: 20 };
    await db.doc('taxis/CompraRosa0000000001').set({
      ...cardMonthFields(payer, 'tok_visa4242', { ...held }),
      createdDate: Timestamp.fromDate(paid),
      lastModifiedDate: Timestamp.fromDate(paid),
    });

    const row = page.getByText('Corte o Renovación').locator('..');
    await page.goto(`${appOrigin}/`);
    await reachLogin(page);
    await facebookSignIn(page, { sub: 'fb-e2e-rosa', name: 'Rosa Renovación', email: 'rosa.renovacion@correo.mx' });
    await reachMemberCard(page, 'Rosa Renovación');
    await expect(page.getByText('Activa', { exact: true })).toBeVisible();
    const firstEnd = cardDate(subscriptionEnd(paid));
    await expect(row).toContainText(firstEnd);
    await shot(page, 'emulators-renewal-before');

    // The gateway bills the next month and sends its notice; the function records it.
    const renewal = gateway.renew(String(subscription.id));
    expect(renewal.type).toBe('subscription.paid');
    expect(await gateway.send(renewal, `${functions.url}/gatewayEvents`)).toBe(200);
    const start = (renewal.data.object as { billing_cycle_start: number }).billing_cycle_start;
    const stored = (await db.doc(`taxis/${subscription.id}-${start}`).get()).data()!;
    const renewedFrom = (stored.createdDate as Timestamp).toDate();
    expect(renewedFrom.getTime()).toBeLessThanOrEqual(subscriptionEnd(paid).getTime());
    const newEnd = cardDate(subscriptionEnd(renewedFrom));
    expect(newEnd).not.toBe(firstEnd);

    // Her next start reads the month the renewal paid.
    await page.goto(`${appOrigin}/`);
    await reachMemberCard(page, 'Rosa Renovación');
    await expect(row).toContainText(newEnd);
    await expect(page.getByText('Activa', { exact: true })).toBeVisible();
    await expect(page.getByText('Cancelar suscripción')).toBeVisible();
    await shot(page, 'emulators-renewal-after');

    // The month after, her card is declined: no month is written, and her card says so.
    gateway.declineCard(String(gateway.subscription(String(subscription.id))!.card_id));
    const failed = gateway.renew(String(subscription.id));
    expect(failed.type).toBe('subscription.payment_failed');
    expect(await gateway.send(failed, `${functions.url}/gatewayEvents`)).toBe(200);
    await page.goto(`${appOrigin}/`);
    await reachMemberCard(page, 'Rosa Renovación');
    await expect(page.getByText('No pudimos cobrar tu renovación')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pagar con otra tarjeta' })).toBeVisible();
    await expect(row).toContainText(newEnd);
    await expect(page.getByText('Cancelar suscripción')).toHaveCount(0);
    await shot(page, 'emulators-renewal-failed');
  } finally {
    await functions.close();
    await gateway.close();
  }
});
