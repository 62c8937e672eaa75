import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// Present in the SDK's React Native build, missing from the types TypeScript resolves.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
