export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface PushPort {
  isPhysicalDevice(): boolean;
  /** False in a browser: nothing is registered there. */
  isSupported(): boolean;
  setForegroundPresentation(): void;
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  getToken(): Promise<string>;
  /** Sets up the "default" channel; does nothing where the system has no channels (iOS). */
  setAndroidChannel(): Promise<void>;
  onNotification(listener: (notification: unknown) => void): () => void;
  /** Her taps on notifications while the app runs (or is woken by the tap). */
  onResponse(listener: (response: unknown) => void): () => void;
  /** The tap that started the app from a closed state, or null. */
  lastResponse(): Promise<unknown>;
}
