import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(
    'Chromium not found: install it with `apt-get install chromium` (or set CHROMIUM_PATH to a Chromium binary).',
  );
  process.exit(1);
}
