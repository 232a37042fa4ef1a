/** The part of a push message the app reads. */
export interface PushMessage {
  notification?: { title?: string | null } | null;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface FirebaseAdapter {
  /**
   * Resolves true once Firebase is ready, and false where the platform has none (the browser,
   * where the app goes on without it); rejects with a readable reason when it cannot start.
   */
  initializeFirebase(): Promise<boolean>;
  /** Hands Firebase Cloud Messaging the handler for messages arriving in the background. */
  registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}
