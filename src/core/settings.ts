import Constants from 'expo-constants';
import type { CloudConfig } from '#/platform/firebaseApp';
import demo from './demoSettings.json';

export interface Settings {
  /** Absent: the app runs on the demo wiring. */
  firebase: CloudConfig | null;
  /** host:port of the local Firestore and auth emulators the real wiring talks to; null in every real build. */
  emulators: { firestore: string; auth: string } | null;
  facebookAppId: string;
  facebookAppName: string;
  adminEmail: string;
  adminMemberId: string;
  placeholderMailDomain: string;
  conektaKeyProduction: string;
  gatewayApiBaseUrl: string;
  backendBaseUrl: string;
  payerEmail: string;
  videoConfigBaseUrl: string;
  placeholderPictureUrl: string;
  transferClabe: string;
  depositCardNumber: string;
  whatsappNumber: string;
  subscriptionRequired: boolean;
  /**
   * Phones send their error reports to the crash service through the backend's `crashReports`
   * relay (which holds the service's address); off: reports stay on the device.
   */
  crashReports: boolean;
}

const fromConfig = (Constants.expoConfig?.extra as { settings?: Partial<Settings> } | undefined)?.settings;

const merged: Settings = { ...(demo as Settings), ...(fromConfig ?? {}) };
// The manifest turns an absent configuration into an empty object.
if (!merged.firebase?.apiKey || !merged.firebase.projectId) merged.firebase = null;
if (!merged.emulators?.firestore || !merged.emulators.auth) merged.emulators = null;

/** Read once at start from app.config.ts; tests may change fields of this object. */
export const settings: Settings = merged;

/** The version the app is built as (`version` in app.config.ts), shown on the login screen and the member card. */
export const appVersion: string = Constants.expoConfig?.version ?? '';
