import type { FirebaseApp } from 'firebase/app';
import type { FileStorage } from './types';

/**
 * Firebase Storage in the bucket of the cloud configuration. A `data:` URL (a browser's picture)
 * goes up as text; a local file address is read into a blob first.
 */
export function firebaseFileStorage(app: FirebaseApp): FileStorage {
  const bucket = app.options.storageBucket;
  return {
    async uploadPicture(path: string, source: string): Promise<string> {
      // Loaded on first upload, so the storage SDK stays out of the start path.
      const { getDownloadURL, getStorage, ref, uploadBytes, uploadString } = await import('firebase/storage');
      const target = ref(getStorage(app, bucket ? `gs://${bucket}` : undefined), path);
      if (source.startsWith('data:')) {
        await uploadString(target, source, 'data_url');
      } else {
        const response = await fetch(source);
        // Local files answer with status 0 on some phones, so only a real error status counts.
        if (response.status >= 400) throw new Error(`cannot read ${source}: ${response.status}`);
        const blob = await response.blob();
        await uploadBytes(target, blob, { contentType: blob.type || 'image/jpeg' });
      }
      return getDownloadURL(target);
    },
  };
}
