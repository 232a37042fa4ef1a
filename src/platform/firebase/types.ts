/** The part of a push message the app reads. */
export interface PushMessage {
  notification?: { title?: string | null } | null;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface FirebaseAdapter {
  /** Resolves once Firebase is ready; rejects with a readable reason when it cannot be. */
  initializeFirebase(): Promise<void>;
  /** Hands Firebase Cloud Messaging the handler for messages arriving in the background. */
  registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}
