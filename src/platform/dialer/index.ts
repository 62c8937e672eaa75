import type { Dialer } from './types';

declare global {
  interface Window {
    /** Every address handed to the dialer in this page, for the browser journeys to read. */
    __dialed?: string[];
  }
}

/** In a browser the "tel:" address goes to the page, which hands it to the system's handler of calls. */
export const deviceDialer: Dialer = {
  async open(url) {
    (window.__dialed ??= []).push(url);
    window.location.href = url;
  },
};
