import { defineSecret, defineString } from 'firebase-functions/params';

/** The gateway's private key: a function secret, never in the repo or the app. */
export const CONEKTA_PRIVATE_KEY = defineSecret('CONEKTA_PRIVATE_KEY');
/** Where the gateway's API lives; tests point it at a local stand-in. */
export const CONEKTA_API_BASE = defineString('CONEKTA_API_BASE', { default: 'https://api.conekta.io' });
/** The monthly plan of 200 MXN; created at the gateway on first use when missing. */
export const CONEKTA_PLAN_ID = defineString('CONEKTA_PLAN_ID', { default: 'plan-mensual-200' });
/** The administrator's member document id (the app's `adminMemberId`). */
export const ADMIN_MEMBER_ID = defineString('ADMIN_MEMBER_ID', { default: '' });

// Outside a deployment (emulators, tests) a parameter's default is not applied: fall back here.
export const gatewayBase = (): string => CONEKTA_API_BASE.value() || 'https://api.conekta.io';
export const planId = (): string => CONEKTA_PLAN_ID.value() || 'plan-mensual-200';
export const adminMemberId = (): string => ADMIN_MEMBER_ID.value();

/** The crash service's project address (a Sentry DSN): a function secret; the app sends through `crashReports`. */
export const SENTRY_DSN = defineSecret('SENTRY_DSN');
