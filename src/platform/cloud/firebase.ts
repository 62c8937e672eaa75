import type { FirebaseApp } from 'firebase/app';
import type { Cloud } from './types';

export function firebaseCloud(_app: FirebaseApp): Cloud {
  throw new Error('not built yet');
}
