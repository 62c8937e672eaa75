import { getApps, initializeApp } from 'firebase-admin/app';
import * as logger from 'firebase-functions/logger';
import { setGlobalOptions } from 'firebase-functions/v2';
import { onRequest, type HttpsOptions } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { getFirestore } from 'firebase-admin/firestore';
import { cancelSuscriptionHandler } from './cancellation';
import { crashReportsHandler } from './crashReports';
import { resumeSuscripcionHandler, retrySuscripcionHandler } from './cardChange';
import { gatewayEventsHandler } from './events';
import { functionsAccess } from './gatewaySubscriptions';
import { reconcileSubscriptions as reconcile } from './reconcile';
import { noticeReceiptsHandler, sendNoticeHandler } from './notices';
import { avisoPagoHandler } from './paymentNotice';
import { anularPagoHandler } from './voidMonth';
import { CONEKTA_PRIVATE_KEY, SENTRY_DSN } from './params';
import { applySuscriptionHandler, createCustomerHandler } from './purchase';

if (getApps().length === 0) initializeApp();

// us-central1: inside the database's nam5 location, so the several database round trips of each call
// stay in one region, while a member in Mexico pays one short hop per call. At most ten instances
// per function: payments are few, and a flood of calls cannot multiply the bill.
setGlobalOptions({ region: 'us-central1', maxInstances: 10 });

// Called from the app in a browser too: preflights for the Authorization header are answered.
const options: HttpsOptions = { cors: true, secrets: [CONEKTA_PRIVATE_KEY], timeoutSeconds: 60 };

export const createCustomer = onRequest(options, createCustomerHandler);
export const applySuscription = onRequest(options, applySuscriptionHandler);
export const cancelSuscription = onRequest(options, cancelSuscriptionHandler);

// The console's notices: sent in chunks of 100, receipts read after a pause.
const noticeOptions: HttpsOptions = { cors: true, timeoutSeconds: 540 };
export const sendNotice = onRequest(noticeOptions, sendNoticeHandler);
export const noticeReceipts = onRequest(noticeOptions, noticeReceiptsHandler);

// The console's money desk: a manual month voided, and her notice of a month recorded.
const deskOptions: HttpsOptions = { cors: true, timeoutSeconds: 60 };
export const anularPago = onRequest(deskOptions, anularPagoHandler);
export const avisoPago = onRequest(deskOptions, avisoPagoHandler);

// After a failed renewal (another card, charged again) and after a cancellation (resumed).
export const retrySuscripcion = onRequest(options, retrySuscripcionHandler);
export const resumeSuscripcion = onRequest(options, resumeSuscripcionHandler);

// The gateway's event notices: called by the gateway, not the app (no CORS, no sign-in).
export const gatewayEvents = onRequest({ secrets: [CONEKTA_PRIVATE_KEY], timeoutSeconds: 60 }, gatewayEventsHandler);

// The phones' crash reports, relayed to the crash service with its address (the app holds none).
// Phones only: the browser build sends none, so no CORS; no sign-in, as a crash may come before it.
export const crashReports = onRequest({ secrets: [SENTRY_DSN], timeoutSeconds: 30 }, crashReportsHandler);

// Every day: paid periods, failed charges and cancellations whose notice was lost.
export const reconcileSubscriptions = onSchedule(
  { schedule: 'every day 05:00', timeZone: 'America/Mexico_City', secrets: [CONEKTA_PRIVATE_KEY], timeoutSeconds: 540 },
  async () => {
    const lines = await reconcile(getFirestore(), functionsAccess());
    // One entry per month checked, named by its subscription and record.
    for (const line of lines)
      logger.info('subscription reconciled', { ...line, subscription: line.suscripcion, record: line.registro });
  },
);
