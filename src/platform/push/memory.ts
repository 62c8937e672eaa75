/*
 * Plays the push service for tests. Public fields decide what the methods answer, the log records
 * the order of permission, token, channel and presentation calls, and the emit methods stand for
 * the system delivering a notification or a tap.
 */
import type { PermissionStatus, PushPort } from './types';

export class MemoryPush implements PushPort {
  /**
   * Starts false although physical starts true, so a test that needs push support has to switch it
   * on.
   */
  supported = false;
  physical = true;
  permission: PermissionStatus = 'undetermined';
  /**
   * What the visitor will reply when asked; requestPermission copies it into permission, so later
   * getPermission calls agree with it.
   */
  answer: PermissionStatus = 'granted';
  /**
   * Set to an Error to make getToken reject with it.
   */
  token: string | Error = 'ExponentPushToken[memory]';
  /** The tap that started the app, as `getLastNotificationResponseAsync` would answer it. */
  last: unknown = null;
  /**
   * Support checks, subscriptions and lastResponse leave no entry here.
   */
  readonly log: string[] = [];
  private notificationListeners = new Set<(n: unknown) => void>();
  private responseListeners = new Set<(r: unknown) => void>();

  isPhysicalDevice(): boolean {
    return this.physical;
  }
  isSupported(): boolean {
    return this.supported;
  }
  setForegroundPresentation(): void {
    this.log.push('presentation');
  }
  async getPermission(): Promise<PermissionStatus> {
    this.log.push('getPermission');
    return this.permission;
  }
  async requestPermission(): Promise<PermissionStatus> {
    this.log.push('requestPermission');
    this.permission = this.answer;
    return this.answer;
  }
  async getToken(): Promise<string> {
    // Logged before the failure check, so a failed attempt shows up too.
    this.log.push('getToken');
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  async setAndroidChannel(): Promise<void> {
    this.log.push('channel');
  }
  onNotification(listener: (n: unknown) => void): () => void {
    // A Set holds a function once: subscribing the same one twice gives one call per event, and
    // either stop function ends it.
    this.notificationListeners.add(listener);
    return () => this.notificationListeners.delete(listener);
  }
  onResponse(listener: (r: unknown) => void): () => void {
    this.responseListeners.add(listener);
    return () => this.responseListeners.delete(listener);
  }
  async lastResponse(): Promise<unknown> {
    return this.last;
  }
  emitNotification(n: unknown): void {
    // Calls the listeners synchronously, in the order they subscribed; an error thrown by one
    // keeps the rest from being called.
    for (const l of this.notificationListeners) l(n);
  }
  emitResponse(r: unknown): void {
    for (const l of this.responseListeners) l(r);
  }
  /** How many listeners are subscribed now, for checking that a stop really unsubscribes. */
  get listening(): { notifications: number; responses: number } {
    return { notifications: this.notificationListeners.size, responses: this.responseListeners.size };
  }
}
