import type { FileStorage } from '#/platform/fileStorage/types';

/**
 * The demo's pictures, uploaded to the demo server (`/demo-uploads/`), which serves them at a web
 * address the app's picture rule loads, as Storage would. Each upload gets an address of its own,
 * so a picture replaced under the same name is loaded afresh.
 */
export function servedFiles(origin = window.location.origin): FileStorage {
  return {
    async uploadPicture(path, source) {
      const name = `${path}-${Date.now().toString(36)}`;
      const res = await fetch(`${origin}/demo-uploads/${name}`, { method: 'POST', body: source });
      if (!res.ok) throw new Error(`upload failed: ${res.status}`);
      const { url } = (await res.json()) as { url?: unknown };
      if (typeof url !== 'string') throw new Error('upload failed: no address');
      return url;
    },
  };
}
