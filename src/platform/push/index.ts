import type { PermissionStatus, PushPort } from './types';

/** A browser is neither a phone nor a simulator: nothing is registered and nothing is shown. */
export class BrowserPush implements PushPort {
  isPhysicalDevice(): boolean {
    return false;
  }
  isSupported(): boolean {
    return false;
  }
  setForegroundPresentation(): void {}
  async getPermission(): Promise<PermissionStatus> {
    return 'denied';
  }
  async requestPermission(): Promise<PermissionStatus> {
    return 'denied';
  }
  async getToken(): Promise<string> {
    throw new Error('push is not available in a browser');
  }
  async setAndroidChannel(): Promise<void> {}
  onNotification(): () => void {
    return () => {};
  }
  onResponse(): () => void {
    return () => {};
  }
  async lastResponse(): Promise<unknown> {
    return null;
  }
}

export const devicePush: PushPort = new BrowserPush();
