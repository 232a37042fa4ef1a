/**
 * How the launcher should open an address: `external` hands it to another application (the
 * dialler, a maps application, the browser); `default` lets the platform decide.
 */
export type LaunchMode = 'external' | 'default';

export interface UrlLauncher {
  /**
   * Opens `url`. Resolves true when something was opened and false when the platform says
   * nothing can open it; rejects when the attempt itself fails.
   */
  openUrl(url: string, mode: LaunchMode): Promise<boolean>;
}
