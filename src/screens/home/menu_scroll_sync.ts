// Scrolling of the menu without React: the controller that follows and drives one scrolling view
// (the list, or the strip of tabs), and the sync that keeps the highlighted tab and the list in
// step. Animations run through react-native's Animated, so durations and curves are the same on
// every platform.

import { Animated, Easing, type EasingFunction } from 'react-native';

import { Observable } from '../../core/observable';
import { nextFrame, timers } from '../../core/timers';
import { motionPreference } from '../../platform/reduced_motion';

export interface ScrollAnimation {
  readonly duration: number;
  readonly easing: EasingFunction;
}

/** What a controller drives: a list or strip that can be put at an offset at once. */
export interface ScrollClient {
  jumpTo(offset: number): void;
}

/** The part of a scroll controller the menu's scroll logic reads and drives. */
export interface Scrollable {
  readonly hasClients: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
  animateTo(offset: number, animation: ScrollAnimation): Promise<void>;
}

/**
 * Follows one scrolling view's position and drives it. The view reports its position and sizes
 * (`report`); listeners hear every change of position. Animations are run here frame by frame,
 * so their durations and curves are the ones asked for on every platform.
 */
export class ScrollController extends Observable implements Scrollable {
  /** `reduceMotion` is read at each animation: true puts the view at its target at once. */
  constructor(private readonly reduceMotion: () => boolean = motionPreference.reduced) {
    super();
  }

  private client: ScrollClient | null = null;
  private position = 0;
  private viewport = 0;
  private content = 0;
  private running: Animated.CompositeAnimation | null = null;

  get hasClients(): boolean {
    return this.client !== null;
  }

  get offset(): number {
    return this.position;
  }

  get viewportExtent(): number {
    return this.viewport;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.content - this.viewport);
  }

  attach(client: ScrollClient): void {
    this.client = client;
  }

  detach(client: ScrollClient): void {
    if (this.client !== client) return;
    this.stopAnimation();
    this.client = null;
  }

  /** Called by the view as its position or sizes change. */
  report(metrics: { offset?: number; viewport?: number; content?: number }): void {
    if (metrics.viewport !== undefined) this.viewport = metrics.viewport;
    if (metrics.content !== undefined) this.content = metrics.content;
    if (metrics.offset !== undefined && metrics.offset !== this.position) {
      this.position = metrics.offset;
      this.notifyChanged();
    }
  }

  jumpTo(offset: number): void {
    this.client?.jumpTo(offset);
    if (offset !== this.position) {
      this.position = offset;
      this.notifyChanged();
    }
  }

  /** Resolves when the animation has run its course or was stopped by another one. */
  animateTo(offset: number, { duration, easing }: ScrollAnimation): Promise<void> {
    this.stopAnimation();
    if (!this.client) return Promise.resolve();
    if (duration <= 0 || offset === this.position || this.reduceMotion()) {
      this.jumpTo(offset);
      return Promise.resolve();
    }
    const value = new Animated.Value(this.position);
    const listener = value.addListener((frame) => this.jumpTo(frame.value));
    const animation = Animated.timing(value, {
      toValue: offset,
      duration,
      easing,
      useNativeDriver: false,
    });
    this.running = animation;
    return new Promise((resolve) => {
      animation.start(() => {
        value.removeListener(listener);
        if (this.running === animation) this.running = null;
        resolve();
      });
    });
  }

  stopAnimation(): void {
    const running = this.running;
    this.running = null;
    running?.stop();
  }

  override dispose(): void {
    this.stopAnimation();
    this.client = null;
    super.dispose();
  }
}

export const easeOutCubic: EasingFunction = Easing.out(Easing.cubic);

// ---------------------------------------------------------------------------------------------
// Scroll synchronisation between the list and the tabs.

/** Where a section's header is while the list has it laid out. */
export class SectionAnchor {
  /** Content offset of the header's top edge; undefined while it is not laid out. */
  top: number | undefined = undefined;
}

// A header is placed this far below the top of the list, just under the pinned bar.
const HEADER_SHIFT = 60;
// A section is current once the scroll offset plus this reaches its cached offset.
const CURRENT_SLACK = 8;
const FALLBACK_JUMP_SHARE = 0.8;
const FALLBACK_JUMP = { duration: 200, easing: Easing.bezier(0, 0, 0.58, 1) };
const SECTION_SCROLL = { duration: 380, easing: easeOutCubic };
const CHIP_SCROLL = { duration: 260, easing: easeOutCubic };
// Where a strip's chips have not been laid out yet: their pitch at the normal text size.
const CHIP_PITCH = 110;
const CHIP_LEAD = 8;
const PROGRAMMATIC_TAIL_MS = 150;

export interface MenuScrollSyncOptions {
  /** The main list's controller. */
  list: Scrollable;
  /** The tab strip's controller. */
  strip: Scrollable;
  screenHeight: () => number;
  /** Resolves once the next frame has been drawn. */
  afterNextFrame?: () => Promise<void>;
  wait?: (ms: number) => Promise<void>;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * The menu screen's scroll state: section anchors, cached section offsets, tab order, the
 * highlighted tab and whether a tab-triggered scroll runs. Notifies when the highlight moves.
 */
export class MenuScrollSync extends Observable {
  readonly sectionAnchors = new Map<string, SectionAnchor>();
  readonly sectionOffsets = new Map<string, number>();
  private keys: readonly string[] = [];
  /** Each chip's left edge in the strip, by tab index, as last laid out. */
  private readonly chipStarts: number[] = [];
  private active: string | null = null;
  private programmatic = false;

  private readonly list: Scrollable;
  private readonly strip: Scrollable;
  private readonly screenHeight: () => number;
  private readonly afterNextFrame: () => Promise<void>;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(options: MenuScrollSyncOptions) {
    super();
    this.list = options.list;
    this.strip = options.strip;
    this.screenHeight = options.screenHeight;
    this.afterNextFrame =
      options.afterNextFrame ?? (() => new Promise((resolve) => nextFrame(resolve)));
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => timers.setTimeout(resolve, ms)));
  }

  get tabKeys(): readonly string[] {
    return this.keys;
  }

  /** The highlighted tab; null until the first build with tabs. */
  get activeKey(): string | null {
    return this.active;
  }

  get isProgrammaticScroll(): boolean {
    return this.programmatic;
  }

  /**
   * Takes a rebuild's tabs and where their headers are laid out. Anchors are kept across
   * rebuilds; the highlight is set once and never reset here.
   */
  update(tabKeys: readonly string[], headerTops: ReadonlyMap<string, number>): void {
    for (const key of tabKeys) {
      if (!this.sectionAnchors.has(key)) this.sectionAnchors.set(key, new SectionAnchor());
    }
    for (const [key, anchor] of this.sectionAnchors) anchor.top = headerTops.get(key);
    this.keys = tabKeys;
    if (this.active === null && tabKeys.length > 0) this.active = tabKeys[0];
  }

  /** The tab bar's `onTabTap`. */
  readonly tabTapped = (key: string): Promise<void> => this.scrollToSection(key);

  /** The tab bar's report of where chip `index` starts; large text makes the chips wider. */
  readonly chipLaidOut = (index: number, x: number): void => {
    this.chipStarts[index] = x;
  };

  /** The list controller's listener. */
  readonly listScrolled = (): void => this.onScroll();

  /** The header's top edge relative to the top of the list, while laid out. */
  private headerPosition(key: string): number | undefined {
    const top = this.sectionAnchors.get(key)?.top;
    if (top === undefined || !this.list.hasClients) return undefined;
    return top - this.list.offset;
  }

  private async scrollToSection(key: string): Promise<void> {
    this.programmatic = true;
    try {
      const list = this.list;
      const position = this.headerPosition(key);
      let target =
        position !== undefined
          ? list.offset + position - HEADER_SHIFT
          : this.sectionOffsets.get(key);

      if (target === undefined) {
        // Never laid out: a jump towards it makes the list lay out what it passes.
        const from = this.active === null ? -1 : this.keys.indexOf(this.active);
        const to = this.keys.indexOf(key);
        if (from >= 0 && to >= 0) {
          const direction = to > from ? 1 : -1;
          const jump = list.offset + FALLBACK_JUMP_SHARE * this.screenHeight() * direction;
          await list.animateTo(clamp(jump, 0, list.maxScrollExtent), FALLBACK_JUMP);
          await this.afterNextFrame();
          target = this.sectionOffsets.get(key);
        }
      }

      if (target !== undefined) {
        await list.animateTo(clamp(target, 0, list.maxScrollExtent), SECTION_SCROLL);
      }
      this.setActive(key);
      this.scrollActiveChipIntoView(key);
      await this.wait(PROGRAMMATIC_TAIL_MS);
    } finally {
      this.programmatic = false;
    }
  }

  private onScroll(): void {
    const offset = this.list.offset;
    // Offsets are cached even while a tab-triggered scroll runs.
    for (const key of this.keys) {
      const position = this.headerPosition(key);
      if (position !== undefined) this.sectionOffsets.set(key, offset + position - HEADER_SHIFT);
    }
    if (this.programmatic) return;

    let current: string | undefined;
    for (const key of this.keys) {
      const cached = this.sectionOffsets.get(key);
      if (cached === undefined) continue;
      if (cached > offset + CURRENT_SLACK) break;
      current = key;
    }
    if (current !== undefined && current !== this.active) {
      this.setActive(current);
      this.scrollActiveChipIntoView(current);
    }
  }

  private scrollActiveChipIntoView(key: string): void {
    if (!this.strip.hasClients) return;
    const index = this.keys.indexOf(key);
    if (index < 0) return;
    const start = this.chipStarts[index];
    const first = this.chipStarts[0];
    const along = start !== undefined && first !== undefined ? start - first : index * CHIP_PITCH;
    const target = clamp(along - CHIP_LEAD, 0, this.strip.maxScrollExtent);
    void this.strip.animateTo(target, CHIP_SCROLL);
  }

  private setActive(key: string): void {
    if (this.active === key) return;
    this.active = key;
    this.notifyChanged();
  }
}
