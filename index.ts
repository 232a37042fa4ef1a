import { start } from './src/app/start';

start(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main } = require('./src/main') as typeof import('./src/main');
  // Rethrown outside the promise so a failed start shows its reason instead of failing silently.
  main().catch((error: unknown) => {
    setTimeout(() => {
      throw error;
    });
  });
});
