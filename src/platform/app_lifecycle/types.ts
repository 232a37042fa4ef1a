/** Moments the app may stop running without further notice. */
export interface AppLifecycle {
  /**
   * Calls `listener` each time the app leaves the screen (sent to the background, the page
   * hidden or unloaded), the last moment to keep unsaved work; the returned function stops it.
   */
  onLeave(listener: () => void): () => void;
}
