/** Ends a subscription. */
export type Unsubscribe = () => void;

/** The links that open the app: the one it started with, and those that reach it later. */
export interface AppLinks {
  /** The link the app was started with; null when it was started without one. */
  initialUrl(): Promise<string | null>;
  /** Links that reach the app while it runs. */
  onUrl(listener: (url: string) => void): Unsubscribe;
  /** The address the app shows now, where it has one (a page's address); undefined elsewhere. */
  currentUrl(): string | undefined;
}
