import type { Reload } from './types';

export const webReload: Reload = {
  async reload() {
    window.location.reload();
  },
};
