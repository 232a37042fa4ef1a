import { main } from './src/main';

// Rethrown outside the promise so a failed start shows its reason instead of failing silently.
main().catch((error: unknown) => {
  setTimeout(() => {
    throw error;
  });
});
