// The pull-down gesture of a scroll view that has no native pull-to-refresh (the browser): a
// drag that starts with the list at its top pulls the indicator down, at half the finger's
// travel; let go far enough, it refreshes.

/** How far the indicator must travel before letting go refreshes. */
export const PULL_THRESHOLD = 64;
/** How far it travels at most. */
export const PULL_MAX = 96;
// The indicator follows the finger at this share of its travel, so the pull feels held back.
const RESISTANCE = 0.5;

export class PullGesture {
  private startY: number | undefined;
  private pulled = 0;

  /** The indicator's travel now. */
  get distance(): number {
    return this.pulled;
  }

  /** A finger goes down at `y`; only a list at its top can be pulled. */
  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : undefined;
    this.pulled = 0;
  }

  /** The finger is at `y`; answers the indicator's travel. */
  move(y: number, atTop: boolean): number {
    if (this.startY === undefined) return 0;
    // The list scrolled away from its top (the finger went up first): no pull this time.
    if (!atTop) {
      this.cancel();
      return 0;
    }
    this.pulled = Math.min(PULL_MAX, Math.max(0, (y - this.startY) * RESISTANCE));
    return this.pulled;
  }

  /** The finger is lifted; answers whether that refreshes. */
  end(): boolean {
    const armed = this.startY !== undefined && this.pulled >= PULL_THRESHOLD;
    this.cancel();
    return armed;
  }

  cancel(): void {
    this.startY = undefined;
    this.pulled = 0;
  }
}
