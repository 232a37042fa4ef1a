// Browser tests use the system's Chromium (never a downloaded one): CHROMIUM_PATH, else PATH.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Why no Chromium was found, and how to get one. */
export function chromiumMissingMessage() {
  const fromEnv = process.env.CHROMIUM_PATH;
  const where = fromEnv ? `CHROMIUM_PATH=${fromEnv} does not exist` : 'no chromium on PATH';
  return (
    `Chromium not found (${where}): install it with \`apt-get install chromium\` ` +
    "(or set CHROMIUM_PATH to a Chromium binary). The browser journeys use the system's " +
    'Chromium, never a downloaded one.'
  );
}

/** The Chromium binary; without one, says how to install it and exits. */
export function chromiumOrExit() {
  const found = findChromium();
  if (found) return found;
  console.error(chromiumMissingMessage());
  process.exit(1);
}
