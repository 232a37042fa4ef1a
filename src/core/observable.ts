export type Listener = () => void;

// One record per subscription, so the same function subscribed twice is two subscriptions
// and each unsubscribe removes only its own.
interface Subscription {
  readonly listener: Listener;
}

/**
 * Base of every state service: holds its listeners and calls them after each change of
 * state. `version` counts the notifications, which gives React a snapshot for services
 * that change in place.
 */
export class Observable {
  private subscriptions = new Set<Subscription>();
  private changeCount = 0;

  /** Number of `notifyChanged` calls so far. */
  get version(): number {
    return this.changeCount;
  }

  /** Adds `listener`; the returned function removes it (safe to call more than once). */
  subscribe(listener: Listener): () => void {
    const subscription: Subscription = { listener };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  addListener(listener: Listener): void {
    this.subscribe(listener);
  }

  /** Removes one subscription of `listener`, if there is one. */
  removeListener(listener: Listener): void {
    for (const subscription of this.subscriptions) {
      if (subscription.listener === listener) {
        this.subscriptions.delete(subscription);
        return;
      }
    }
  }

  get hasListeners(): boolean {
    return this.subscriptions.size > 0;
  }

  /**
   * Calls every listener. Listeners added during the round wait for the next one; a listener
   * removed during the round is not called any more.
   */
  notifyChanged(): void {
    this.changeCount += 1;
    for (const subscription of [...this.subscriptions]) {
      if (this.subscriptions.has(subscription)) subscription.listener();
    }
  }

  /** Drops every listener. Subclasses extend this to stop their timers and connections. */
  dispose(): void {
    this.subscriptions.clear();
  }
}
