import { HostAlerts } from './host';

/** In a browser the app draws its own alerts. */
export const deviceAlerts = new HostAlerts();
