export interface ErrorHookAdapter {
  /**
   * After the platform's own report of an uncaught error, calls `onError` with it.
   * Returns a function that takes the hook out again.
   */
  installGlobalErrorHook(onError: (error: unknown) => void): () => void;
}
