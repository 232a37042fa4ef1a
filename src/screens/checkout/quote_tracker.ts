// The checkout's price preview: one wait after a burst of changes, only the newest answer shown,
// and the price fingerprint of what each answer priced, so the button's amount is only ever the
// price of what it would send.

import { timers, type TimerHandle } from '../../core/timers';
import { priceFingerprint, type OrderRequest, type PriceBreakdown } from '../../models/order';
import type { ApiService } from '../../services/api_service';
import { previewFailureMessage } from './checkout_rules';

export const QUOTE_DEBOUNCE_MS = 450;

/** What the preview asks of the checkout. */
export interface QuoteHost {
  api: Pick<ApiService, 'previewOrder'>;
  /**
   * The preview of what the order would send now; `unpriced` when it cannot be priced yet (a
   * delivery without an address).
   */
  preview(): { order: OrderRequest; unpriced: boolean };
  hasItems(): boolean;
  isShown(): boolean;
  /** The quote changed: the screen is drawn again. */
  changed(): void;
}

export class QuoteTracker {
  quote: PriceBreakdown | undefined;
  quoting = false;
  error: string | undefined;
  private timer: TimerHandle | undefined;
  // The price fingerprint of what `quote` priced, and of the newest preview started (answered
  // or not).
  private quotedFor: string | undefined;
  private askedFor: string | undefined;
  // What the order would send at the last redraw: a redraw that changed it is a trigger.
  private drawnFor: string | undefined;
  // The code `quote` was asked with, so its verdict on an offer is about that offer's code.
  private quotedCode: string | undefined;
  // Only the newest preview may change the screen: an older answer arriving late would show a
  // price for inputs that are no longer there.
  private requests = 0;
  private dueOnReturn = false;

  constructor(private readonly host: QuoteHost) {}

  /** The price fingerprint of what "Place Order" would send now. */
  key(): string {
    return priceFingerprint(this.host.preview().order);
  }

  /**
   * After each redraw: a change of what the order would send restarts the one wait, so a burst
   * of edits (a postcode typed key by key) is priced once, as it ends.
   */
  follow(): void {
    const key = this.key();
    if (key === this.drawnFor) return;
    this.drawnFor = key;
    if (this.timer !== undefined || key !== this.askedFor) this.schedule();
  }

  schedule(): void {
    if (this.timer !== undefined) timers.clearTimeout(this.timer);
    this.timer = timers.setTimeout(() => {
      this.timer = undefined;
      void this.refresh();
    }, QUOTE_DEBOUNCE_MS);
  }

  async refresh(): Promise<void> {
    const { order, unpriced } = this.host.preview();
    const key = priceFingerprint(order);
    this.askedFor = key;
    if (!this.host.hasItems()) return;
    const request = ++this.requests;

    if (unpriced) {
      this.quote = undefined;
      this.error = undefined;
      // Any preview still running is for an address that is gone; its answer will be dropped.
      this.quoting = false;
      this.host.changed();
      return;
    }

    this.quoting = true;
    this.error = undefined;
    this.host.changed();

    let quote: PriceBreakdown | undefined;
    let message: string | undefined;
    try {
      quote = await this.host.api.previewOrder(order);
    } catch (error) {
      message = previewFailureMessage(error);
    }
    if (!this.host.isShown() || request !== this.requests) return;
    this.quote = quote;
    this.quotedFor = key;
    this.quotedCode = order.offerCode;
    this.error = message;
    this.quoting = false;
    this.host.changed();
  }

  /** The screen went: a wait still running is kept for a return of the same screen. */
  pause(): void {
    if (this.timer === undefined) return;
    timers.clearTimeout(this.timer);
    this.timer = undefined;
    // Only a remount of the same screen (React's strict mode) brings it back.
    this.dueOnReturn = true;
  }

  /** The same screen is back: a preview cut short by its leaving is asked for now. */
  resume(): void {
    if (!this.dueOnReturn) return;
    this.dueOnReturn = false;
    this.schedule();
  }

  /** The quote, when it priced exactly what the order would send now. */
  get current(): PriceBreakdown | undefined {
    return this.quote !== undefined && this.quotedFor === this.key() ? this.quote : undefined;
  }

  /** No preview is due or running, and the last one was for what the order would send now. */
  get settled(): boolean {
    return this.timer === undefined && !this.quoting && this.askedFor === this.key();
  }

  /** The quote on show was asked with this offer code. */
  askedWith(code: string | undefined): boolean {
    return this.quote !== undefined && this.quotedCode === code;
  }
}
