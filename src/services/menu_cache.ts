import { TenantConfig } from '../config/tenant_config';
import { errorText } from '../core/errors';
import { log as consoleLog } from '../core/log';
import type { Category } from '../models/menu';
import { readSavedMenu, writeSavedMenu } from '../models/saved_menu';
import { keyValueStore, StoreKeys, type KeyValueStore } from '../platform/key_value_store';

export interface MenuCacheOptions {
  /** The device's store when not given. */
  store?: KeyValueStore;
  /** `TenantConfig.current.slug` when not given: another tenant's menu is never shown. */
  tenant?: string;
  log?: (line: string) => void;
}

/**
 * The last menu that arrived from the backend, kept on the device so the next start can show
 * it at once. Never fails: a store failure or a saved menu that cannot be read counts as none,
 * with a log line.
 */
export class MenuCache {
  private readonly store: KeyValueStore;
  private readonly tenant: string | undefined;
  private readonly log: (line: string) => void;
  // The text last read or written, so an unchanged menu is not written again at every start.
  private kept: string | undefined;

  constructor(options: MenuCacheOptions = {}) {
    this.store = options.store ?? keyValueStore;
    this.tenant = options.tenant;
    this.log = options.log ?? consoleLog;
  }

  private get slug(): string {
    return this.tenant ?? TenantConfig.current.slug;
  }

  /** The saved menu, or undefined. */
  async load(): Promise<Category[] | undefined> {
    let text: string | undefined;
    try {
      text = await this.store.getString(StoreKeys.savedMenu);
    } catch (error) {
      this.log('saved menu unreadable: ' + errorText(error));
      return undefined;
    }
    if (text === undefined) return undefined;
    try {
      const menu = readSavedMenu(text, this.slug);
      this.kept = text;
      return menu;
    } catch (error) {
      this.log('saved menu dropped: ' + errorText(error));
      await this.store.remove(StoreKeys.savedMenu).catch(() => {});
      return undefined;
    }
  }

  /** Keeps `menu` as the one to show at the next start. */
  async save(menu: readonly Category[]): Promise<void> {
    try {
      const text = writeSavedMenu(menu, this.slug);
      if (text === this.kept) return;
      this.kept = text;
      await this.store.setString(StoreKeys.savedMenu, text);
    } catch (error) {
      // A full store keeps the older menu, which is still better than none.
      this.kept = undefined;
      this.log('menu save failed: ' + errorText(error));
    }
  }
}
