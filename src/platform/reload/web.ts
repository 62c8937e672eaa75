import type { Reload } from './types';

export const webReload: Reload = {
  async reload() {
    // From the app's start address: reloading the current one would reopen the route it shows
    // (e.g. /root/home) through the deep links, instead of starting afresh.
    window.location.replace(window.location.origin + '/');
  },
};
