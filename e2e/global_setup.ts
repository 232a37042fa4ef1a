import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startDevserver } from '../devserver/src/testing';
import { findLeaks } from './support/leaks';

// One production web build and one devserver on a free port for the whole run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  // The build must use the page's own origin, whatever the shell has set.
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  delete env.EXPO_PUBLIC_WS_URL;
  const build = spawnSync(process.execPath, [join(__dirname, '..', 'scripts', 'build_web.mjs')], {
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) throw new Error('the web build failed');
  // Orders move only when a journey moves them, so no step races a check.
  const webRoot = resolve(__dirname, '..', process.env.WEB_BUILD_DIR || 'dist');
  const serverLines: string[] = [];
  const server = await startDevserver({
    webRoot,
    args: ['--progress-ms', '0'],
    onLogLine: (line) => serverLines.push(line),
  });
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    // One request of our own: the log must show it, whether or not a journey ran.
    const journeyLines = serverLines.length;
    const probe = await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
    // Once stopped, everything the devserver logged has been read.
    await server.stop();
    const logged = serverLines.length > journeyLines;
    // The devserver's log over the whole run must carry no token or personal data.
    const results = resolve(__dirname, '..', 'test-results');
    mkdirSync(results, { recursive: true });
    writeFileSync(join(results, 'devserver.log'), `${serverLines.join('\n')}\n`);
    if (!probe.ok || !logged) throw new Error('the devserver logged no request');
    if (journeyLines === 0) {
      console.log('No journey ran: nothing matched the files, lines or -g pattern given.');
      return;
    }
    const leaks = findLeaks(serverLines);
    if (leaks.length > 0) {
      throw new Error(`tokens or personal data in the devserver log:\n${leaks.join('\n')}`);
    }
  };
}
