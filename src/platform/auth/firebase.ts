import type { FirebaseApp } from 'firebase/app';
import type { Auth } from './types';

export function firebaseAuth(_app: FirebaseApp): Auth {
  throw new Error('not built yet');
}
