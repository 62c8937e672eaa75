/*
 * Holds a queue of open alerts and sends the whole list to each subscriber whenever one is added
 * or answered. `alert` and `press` put a new array in place instead of changing the old one, so a
 * listener can compare references to see a change.
 */
import type { AlertButton, Alerts } from './types';

export interface ShownAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

type Listener = (alerts: ShownAlert[]) => void;

/** Alerts drawn by the app itself (`AlertHost`): used in a browser, where RN's Alert does nothing, and in tests. */
export class HostAlerts implements Alerts {
  private queue: ShownAlert[] = [];
  private listeners = new Set<Listener>();
  private next = 1;

  alert(title: string, message = '', buttons?: AlertButton[]): void {
    this.queue = [
      ...this.queue,
      { id: this.next++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] },
    ];
    this.emit();
  }

  get shown(): ShownAlert[] {
    return this.queue;
  }

  press(id: number, button: AlertButton): void {
    this.queue = this.queue.filter((a) => a.id !== id);
    this.emit();
    // Runs after the removal, so an alert opened by this action joins a queue that no longer holds
    // the answered one.
    button.onPress?.();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.queue);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(): void {
    for (const l of this.listeners) l(this.queue);
  }
}
