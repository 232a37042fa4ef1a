/** The app kept on the device for starts without a network, and news of a newer build. */
export interface AppUpdates {
  /**
   * Starts keeping the app on the device where the platform does that (a production web build)
   * and watching for a newer build of it. `onNewVersion` hears of each newer build that is ready
   * to take over, with the step that starts it (the app then loads again, in the new build).
   * Elsewhere it does nothing: a phone's app is updated by its store.
   */
  start(onNewVersion: (startNewVersion: () => void) => void): void;
}
