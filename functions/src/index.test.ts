/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
// What a deploy reads from the loaded functions: their region, cap, timeout and secret.
import './testing/logs';

it("every function deploys to us-central1 with at most ten instances; the payments hold the gateway key, the crash relay the crash service's address", () => {
  process.env.GCLOUD_PROJECT ??= 'demo-comunidad';
  const exported = require('./index') as Record<string, { __endpoint: Record<string, unknown> }>;
  const payments = [
    'createCustomer',
    'applySuscription',
    'cancelSuscription',
    'retrySuscripcion',
    'resumeSuscripcion',
    'gatewayEvents',
  ];
  const notices = ['sendNotice', 'noticeReceipts', 'anularPago', 'avisoPago'];
  expect(Object.keys(exported).sort()).toEqual(
    [...payments, ...notices, 'crashReports', 'reconcileSubscriptions'].sort(),
  );
  for (const name of [...payments, ...notices, 'crashReports'])
    expect(exported[name].__endpoint).toMatchObject({
      platform: 'gcfv2',
      region: ['us-central1'],
      maxInstances: 10,
      httpsTrigger: {},
    });
  for (const name of payments)
    expect(exported[name].__endpoint).toMatchObject({
      timeoutSeconds: 60,
      secretEnvironmentVariables: [expect.objectContaining({ key: 'CONEKTA_PRIVATE_KEY' })],
    });
  // No secret: the field is absent or firebase-functions' reset marker, never a list.
  for (const name of notices) expect(Array.isArray(exported[name].__endpoint.secretEnvironmentVariables)).toBe(false);
  // The crash relay holds the crash service's address and nothing of the gateway's.
  expect(exported.crashReports.__endpoint).toMatchObject({
    timeoutSeconds: 30,
    secretEnvironmentVariables: [expect.objectContaining({ key: 'SENTRY_DSN' })],
  });
  expect(exported.crashReports.__endpoint.secretEnvironmentVariables).toHaveLength(1);
  expect(exported.reconcileSubscriptions.__endpoint).toMatchObject({
    region: ['us-central1'],
    scheduleTrigger: { schedule: 'every day 05:00', timeZone: 'America/Mexico_City' },
    secretEnvironmentVariables: [expect.objectContaining({ key: 'CONEKTA_PRIVATE_KEY' })],
  });
});
