/** Whether the person has asked the system for less motion. */
export interface MotionPreference {
  /** The setting as last known; false until the platform has answered. */
  reduced(): boolean;
  /** Calls `listener` after each change of the setting; the returned function stops it. */
  subscribe(listener: () => void): () => void;
}
