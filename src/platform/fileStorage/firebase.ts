import type { FirebaseApp } from 'firebase/app';
import type { FileStorage } from './types';

/**
 * Pictures on Firebase Storage, in the configuration's storage bucket. The storage client, and its
 * code, are fetched and made at the first upload: nothing at start needs them.
 */
export function firebaseFileStorage(
  app: FirebaseApp,
  load: () => Promise<typeof import('firebase/storage')> = () => import('firebase/storage'),
): FileStorage {
  return {
    async uploadPicture(path, source) {
      const { getDownloadURL, getStorage, ref, uploadBytes, uploadString } = await load();
      const target = ref(getStorage(app), path);
      if (source.startsWith('data:')) {
        await uploadString(target, source, 'data_url');
      } else {
        // A local file address (file://, content://, blob:): read it as a blob first.
        const response = await fetch(source);
        if (!response.ok && response.status !== 0) throw new Error(`Reading ${source} failed: HTTP ${response.status}`);
        const blob = await response.blob();
        // The storage rules take JPEG, PNG or WebP only: a phone's file may come without a type,
        // which the service would store as application/octet-stream. The camera writes JPEG.
        await uploadBytes(target, blob, { contentType: blob.type || 'image/jpeg' });
      }
      return getDownloadURL(target);
    },
  };
}
