import { TenantConfig } from '../config/tenant_config';
import { errorText } from '../core/errors';
import { optional, parseJson, readObject, readText } from '../core/json';
import { log as consoleLog } from '../core/log';
import { Observable } from '../core/observable';
import { timers as platformTimers, type TimerHandle, type Timers } from '../core/timers';
import type { Category } from '../models/models';
import { ApiService } from './api_service';

/** Waits after the first and the second failed attempt of the first load. */
const RETRY_WAITS_MS = [400, 800] as const;
const REFRESH_DEBOUNCE_MS = 600;
/** A steady stream of announcements still reloads this long after its first one. */
const REFRESH_MAX_WAIT_MS = 5000;
const RECONNECT_DELAY_MS = 5000;
const NORMAL_CLOSURE = 1000;

const noop = () => {};

const CHANGE_TYPES: ReadonlySet<string> = new Set([
  'product_updated',
  'product_deleted',
  'category_updated',
  'menu_changed',
]);

/** Where the menu comes from; `ApiService` is one. */
export interface MenuSource {
  getProducts(): Promise<readonly Category[]>;
}

/** The last menu kept on the device; `MenuCache` is one. Neither call fails. */
export interface SavedMenuStore {
  load(): Promise<readonly Category[] | undefined>;
  save(menu: readonly Category[]): Promise<void>;
}

/** The moments the device comes back online; `ConnectivityService` is one. */
export interface Reconnections {
  onReconnect(listener: () => void): () => void;
}

export interface SocketEvent {
  readonly type?: string;
  readonly data?: unknown;
}

/** The part of a WebSocket the service uses: the browser's, React Native's and `ws`'s all fit. */
export interface MenuSocket {
  addEventListener(
    type: 'message' | 'close' | 'error',
    listener: (event: SocketEvent) => void,
  ): void;
  close(code?: number, reason?: string): void;
}

export type MenuSocketConstructor = new (url: string) => MenuSocket;

export interface MenuServiceOptions {
  /** `ApiService.instance` when not given. */
  api?: MenuSource;
  /** The platform's global `WebSocket` when not given. */
  WebSocket?: MenuSocketConstructor;
  timers?: Timers;
  log?: (line: string) => void;
  /** `TenantConfig.current.apiBaseUrl` when not given. */
  apiBaseUrl?: string;
  /** `TenantConfig.current.slug` when not given. */
  slug?: string;
  /** Shown while the first load runs, and kept up to date; none when not given. */
  savedMenu?: SavedMenuStore;
  /** When the device comes back online the menu reloads and the channel reopens at once. */
  reconnections?: Reconnections;
  /** Called with each menu that arrives from the backend (the cart checks its lines). */
  onLiveMenu?: (menu: readonly Category[]) => void;
}

// Parsed by hand: React Native's `URL` keeps default ports and mangles IPv6 hosts.
const HTTP_BASE = /^(https?):\/\/(?:[^/?#@]*@)?(\[[^\]/?#]*\]|[^:/?#]*)(?::(\d*))?(?=[/?#]|$)/i;

/**
 * The menu channel of the backend at `apiBaseUrl`: ws(s) on the same host and port, the base
 * URL's path left out.
 */
export function menuChannelUrl(apiBaseUrl: string, slug: string): string {
  const match = HTTP_BASE.exec(apiBaseUrl.trim());
  if (!match || match[2] === '') {
    throw new Error('The backend address is not an absolute http:// or https:// URL');
  }
  const secure = match[1].toLowerCase() === 'https';
  const host = match[2].toLowerCase();
  const portText = match[3] ?? '';
  const port = portText === '' ? undefined : Number(portText);
  const defaultPort = secure ? 443 : 80;
  const portPart = port === undefined || port === defaultPort ? '' : `:${port}`;
  return (
    `${secure ? 'wss' : 'ws'}://${host}${portPart}` +
    `/ws?tenantId=${encodeURIComponent(slug)}&role=customer`
  );
}

/** The change type a channel frame announces, or undefined for anything else. */
function changeTypeOf(data: unknown): string | undefined {
  try {
    if (typeof data !== 'string') return undefined;
    const message = readObject(parseJson(data), '$');
    const type = optional(message.type, '$.type', readText, undefined);
    return type !== undefined && CHANGE_TYPES.has(type) ? type : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The menu the screens show: loaded once with retries, then reloaded in full shortly after the
 * backend announces a change on the menu channel. The menu saved on the device, when there is
 * one, is shown until the backend's arrives.
 */
export class MenuService extends Observable {
  private menu: readonly Category[] = [];
  private isLoading = false;
  private failure: string | undefined;
  private live = false;
  private fromDevice = false;

  private channel: MenuSocket | undefined;
  private reconnectTimer: TimerHandle | undefined;
  private refreshTimer: TimerHandle | undefined;
  private refreshDeadline: TimerHandle | undefined;
  private retryWait: { handle: TimerHandle; resume: () => void } | undefined;
  private disposed = false;

  private readonly api: MenuSource | undefined;
  private readonly socketConstructor: MenuSocketConstructor | undefined;
  private readonly timers: Timers;
  private readonly log: (line: string) => void;
  private readonly apiBaseUrl: string | undefined;
  private readonly slug: string | undefined;
  private readonly savedMenu: SavedMenuStore | undefined;
  private readonly onLiveMenu: ((menu: readonly Category[]) => void) | undefined;
  private readonly stopReconnections: () => void;

  constructor(options: MenuServiceOptions = {}) {
    super();
    this.api = options.api;
    this.socketConstructor = options.WebSocket;
    this.timers = options.timers ?? platformTimers;
    this.log = options.log ?? consoleLog;
    this.apiBaseUrl = options.apiBaseUrl;
    this.slug = options.slug;
    this.savedMenu = options.savedMenu;
    this.onLiveMenu = options.onLiveMenu;
    this.stopReconnections = options.reconnections?.onReconnect(() => this.reconnected()) ?? noop;
  }

  /** The current menu, in backend order. */
  get categories(): readonly Category[] {
    return this.menu;
  }

  /** True only while `loadInitial()` runs. */
  get loading(): boolean {
    return this.isLoading;
  }

  /**
   * The failure of the last load that left no menu from the backend on show (nothing, or only
   * the saved one); undefined after a success.
   */
  get error(): string | undefined {
    return this.failure;
  }

  /** True once a menu has arrived from the backend (an empty one too), for good. */
  get hasLiveMenu(): boolean {
    return this.live;
  }

  /** True while `categories` is the menu saved on the device, not yet one from the backend. */
  get showingSaved(): boolean {
    return this.fromDevice;
  }

  /** The first load, with three attempts; then opens the menu channel either way. */
  async loadInitial(): Promise<void> {
    if (this.disposed) return;
    this.isLoading = true;
    this.notifyChanged();
    void this.showSaved();

    let lastFailure: unknown;
    let loaded = false;
    for (let attempt = 0; attempt <= RETRY_WAITS_MS.length; attempt++) {
      try {
        const categories = await this.source().getProducts();
        if (this.disposed) return;
        this.takeLive(categories);
        loaded = true;
        break;
      } catch (error) {
        if (this.disposed) return;
        lastFailure = error;
      }
      if (attempt < RETRY_WAITS_MS.length) {
        await this.wait(RETRY_WAITS_MS[attempt]);
        if (this.disposed) return;
      }
    }
    if (!loaded) this.failure = errorText(lastFailure);

    this.isLoading = false;
    this.notifyChanged();
    if (loaded) this.liveMenuArrived();
    this.connectWebSocket();
  }

  /** One reload attempt; a failure shows only when no menu from the backend is on show. */
  async forceRefresh(): Promise<void> {
    if (this.disposed) return;
    let categories: readonly Category[];
    try {
      categories = await this.source().getProducts();
    } catch (error) {
      if (this.disposed) return;
      if (!this.live) {
        this.failure = errorText(error);
        this.notifyChanged();
      } else {
        this.log('menu refresh failed: ' + errorText(error));
      }
      return;
    }
    if (this.disposed) return;
    this.takeLive(categories);
    this.notifyChanged();
    this.liveMenuArrived();
  }

  /** Stops the timers and closes the channel; nothing notifies or reconnects afterwards. */
  override dispose(): void {
    this.disposed = true;
    this.stopReconnections();
    this.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    this.timers.clearTimeout(this.refreshDeadline);
    this.refreshDeadline = undefined;
    this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    if (this.retryWait) {
      this.timers.clearTimeout(this.retryWait.handle);
      this.retryWait.resume();
      this.retryWait = undefined;
    }
    const channel = this.channel;
    this.channel = undefined;
    try {
      channel?.close(NORMAL_CLOSURE);
    } catch {
      // Closing is best effort: the service is going away either way.
    }
    super.dispose();
  }

  private source(): MenuSource {
    return this.api ?? ApiService.instance;
  }

  /** The saved menu, drawn while the backend's has not come (and only then). */
  private async showSaved(): Promise<void> {
    const saved = await this.savedMenu?.load();
    if (this.disposed || this.live || saved === undefined || saved.length === 0) return;
    this.menu = saved;
    this.fromDevice = true;
    this.notifyChanged();
  }

  private takeLive(categories: readonly Category[]): void {
    this.menu = categories;
    this.failure = undefined;
    this.live = true;
    this.fromDevice = false;
  }

  /** After the screens have the new menu: the cart checks its lines, the device keeps it. */
  private liveMenuArrived(): void {
    const menu = this.menu;
    this.onLiveMenu?.(menu);
    void this.savedMenu?.save(menu);
  }

  /** Back online: what waits for a timer (a retry, the channel, a reload) happens now. */
  private reconnected(): void {
    if (this.disposed) return;
    if (this.isLoading) {
      // The first load's attempts go on at once rather than after their wait.
      if (this.retryWait) {
        this.timers.clearTimeout(this.retryWait.handle);
        const { resume } = this.retryWait;
        this.retryWait = undefined;
        resume();
      }
    } else {
      void this.forceRefresh();
    }
    if (this.reconnectTimer !== undefined) {
      this.timers.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
      this.connectWebSocket();
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resume) => {
      const handle = this.timers.setTimeout(() => {
        this.retryWait = undefined;
        resume();
      }, ms);
      this.retryWait = { handle, resume };
    });
  }

  private connectWebSocket(): void {
    if (this.disposed) return;
    let channel: MenuSocket;
    try {
      const url = menuChannelUrl(
        this.apiBaseUrl ?? TenantConfig.current.apiBaseUrl,
        this.slug ?? TenantConfig.current.slug,
      );
      const Socket: MenuSocketConstructor = this.socketConstructor ?? globalThis.WebSocket;
      channel = new Socket(url);
    } catch (error) {
      this.log('ws connect failed: ' + errorText(error));
      this.scheduleReconnect();
      return;
    }
    this.channel = channel;

    // Browsers follow an error with a close event; after an error this channel is ignored, so
    // each failure leads to exactly one reconnection.
    let listening = true;
    channel.addEventListener('message', (event) => {
      if (listening && !this.disposed) this.onMessage(event.data);
    });
    channel.addEventListener('close', () => {
      if (!listening) return;
      listening = false;
      this.scheduleReconnect();
    });
    channel.addEventListener('error', () => {
      if (!listening) return;
      listening = false;
      this.scheduleReconnect();
    });
  }

  private onMessage(data: unknown): void {
    if (changeTypeOf(data) !== undefined) this.scheduleRefresh();
  }

  private scheduleReconnect(): void {
    if (this.disposed) return;
    this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = undefined;
      this.connectWebSocket();
    }, RECONNECT_DELAY_MS);
  }

  /**
   * One reload 600 ms after the last of a burst of announcements, but no later than 5 s after
   * the first: a stream that never pauses must not hold the menu back.
   */
  private scheduleRefresh(): void {
    if (this.disposed) return;
    this.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = this.timers.setTimeout(() => this.refreshNow(), REFRESH_DEBOUNCE_MS);
    this.refreshDeadline ??= this.timers.setTimeout(() => this.refreshNow(), REFRESH_MAX_WAIT_MS);
  }

  /** Ends the burst: the next announcement starts a new one. */
  private refreshNow(): void {
    this.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    this.timers.clearTimeout(this.refreshDeadline);
    this.refreshDeadline = undefined;
    void this.forceRefresh();
  }
}
