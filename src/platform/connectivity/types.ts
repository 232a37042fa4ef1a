/** Whether the device can reach the internet, as the platform tells it. */
export interface Connectivity {
  /**
   * Calls `listener` with the current state soon after it is added and again after each change
   * (never twice in a row with the same value); the returned function stops it. A state the
   * platform does not know yet counts as online, so nothing warns before the first check.
   */
  watch(listener: (online: boolean) => void): () => void;
}
