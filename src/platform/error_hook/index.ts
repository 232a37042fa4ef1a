// Browser side: the console's report of an uncaught error or rejection is the default report;
// the hook only listens and never cancels it.
import type { ErrorHookAdapter } from './types';

const adapter = {
  installGlobalErrorHook(onError) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
      return () => {};
    }
    const onUncaught = (event: ErrorEvent) => onError(event.error ?? event.message);
    const onRejection = (event: PromiseRejectionEvent) => onError(event.reason);
    window.addEventListener('error', onUncaught);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onUncaught);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
} satisfies ErrorHookAdapter;

export const { installGlobalErrorHook }: ErrorHookAdapter = adapter;
