import type { ErrorHookAdapter } from './types';

const adapter = {
  installGlobalErrorHook(onError) {
    const previous = ErrorUtils.getGlobalHandler();
    const handler = (error: unknown, isFatal?: boolean) => {
      // The default report comes first; the extra line follows even if that report throws.
      try {
        previous(error, isFatal);
      } finally {
        onError(error);
      }
    };
    ErrorUtils.setGlobalHandler(handler);
    return () => {
      if (ErrorUtils.getGlobalHandler() === handler) ErrorUtils.setGlobalHandler(previous);
    };
  },
} satisfies ErrorHookAdapter;

export const { installGlobalErrorHook }: ErrorHookAdapter = adapter;
