// The browser's stand-in for the phone's notification tray: pushes that arrive while the app is
// in the background wait here until they are tapped, which opens the app on them. Nothing is
// ever shown here on a device, where the system's own tray does this.
import { Observable } from '../../core/observable';
import type { PushMessage, Unsubscribe } from './types';

export class DevNotificationTray extends Observable {
  private shown: readonly PushMessage[] = [];
  private readonly tapListeners = new Set<(message: PushMessage) => void>();

  /** The notifications waiting, oldest first. */
  get notifications(): readonly PushMessage[] {
    return this.shown;
  }

  show(message: PushMessage): void {
    this.shown = [...this.shown, message];
    this.notifyChanged();
  }

  /** The notification leaves the tray and opens the app on its message. */
  tap(message: PushMessage): void {
    if (!this.shown.includes(message)) return;
    this.dismiss(message);
    for (const listener of [...this.tapListeners]) listener(message);
  }

  dismiss(message: PushMessage): void {
    this.shown = this.shown.filter((waiting) => waiting !== message);
    this.notifyChanged();
  }

  onTap(listener: (message: PushMessage) => void): Unsubscribe {
    const entry = (message: PushMessage) => listener(message);
    this.tapListeners.add(entry);
    return () => {
      this.tapListeners.delete(entry);
    };
  }
}

/** The browser's one tray (the app frame draws it). */
export const devNotificationTray = new DevNotificationTray();
