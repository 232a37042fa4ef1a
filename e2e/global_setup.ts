import { startDevserver } from '../devserver/src/testing';
import { buildWeb } from '../scripts/build_web.mjs';

// One production web build and one devserver on a free port for the whole run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  // The build must use the page's own origin, whatever the shell has set.
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  delete process.env.EXPO_PUBLIC_WS_URL;
  buildWeb();
  const server = await startDevserver();
  process.env.E2E_BASE_URL = server.url;
  return () => server.stop();
}
