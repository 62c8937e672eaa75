import type { FirebaseApp } from 'firebase/app';
import type { FileStorage } from './types';

export function firebaseFileStorage(_app: FirebaseApp): FileStorage {
  throw new Error('not built yet');
}
