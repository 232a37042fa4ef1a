import { Observable } from '../core/observable';
import { connectivity as platformConnectivity, type Connectivity } from '../platform/connectivity';

/**
 * Whether the device is online, and the moments it comes back: the menu and the checkout ask
 * the backend again then instead of waiting for their own timers.
 */
export class ConnectivityService extends Observable {
  private isOnline = true;
  private readonly reconnectListeners = new Set<{ run: () => void }>();
  private readonly stop: () => void;

  constructor(source: Connectivity = platformConnectivity) {
    super();
    this.stop = source.watch((online) => this.update(online));
  }

  /** False only while the platform says there is no connection. */
  get online(): boolean {
    return this.isOnline;
  }

  /** Calls `listener` each time the device comes back online; the returned function stops it. */
  onReconnect(listener: () => void): () => void {
    const entry = { run: listener };
    this.reconnectListeners.add(entry);
    return () => {
      this.reconnectListeners.delete(entry);
    };
  }

  override dispose(): void {
    this.stop();
    this.reconnectListeners.clear();
    super.dispose();
  }

  private update(online: boolean): void {
    if (online === this.isOnline) return;
    this.isOnline = online;
    this.notifyChanged();
    if (!online) return;
    for (const entry of [...this.reconnectListeners]) {
      if (this.reconnectListeners.has(entry)) entry.run();
    }
  }
}
