// Production web export into dist/ (or WEB_BUILD_DIR), with its service worker. Skips the export
// when nothing that goes into the bundle changed since the last one (`--force` rebuilds anyway).
// The export's source maps go beside it, into dist-maps/, for the tools that read the module table
// (scripts/generate_launch_parts.ts); the page never names them, so what it loads is the same.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeServiceWorker } from './service_worker.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const inputs = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'scripts/build_web.mjs',
  'scripts/service_worker.mjs',
];
export const outputDir = resolve(root, process.env.WEB_BUILD_DIR || 'dist');
export const mapsDir = `${outputDir}-maps`;
const stampFile = join(outputDir, '.build-hash');
const JS_DIR = join('_expo', 'static', 'js', 'web');

function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (!name.endsWith('.test.ts') && !name.endsWith('.test.tsx')) yield* files(join(path, name));
    }
  } else {
    yield path;
  }
}

export function inputHash() {
  const hash = createHash('sha256');
  for (const input of inputs) {
    for (const file of files(join(root, input))) {
      hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  for (const [key, value] of Object.entries(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}\n`);
  }
  return hash.digest('hex');
}

export async function buildWeb({ force = false } = {}) {
  const hash = inputHash();
  const upToDate = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash;
  if (!force && upToDate && existsSync(join(mapsDir, JS_DIR))) {
    console.log(`web build is up to date (${outputDir})`);
    return;
  }
  console.log(`building the web app into ${outputDir} ...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outputDir],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed with status ${result.status}`);
  }
  moveSourceMaps();
  const worker = await writeServiceWorker(outputDir);
  for (const warning of worker.warnings) console.warn(`service worker: ${warning}`);
  console.log(
    `service worker: ${worker.count} files precached, ${(worker.size / 1024).toFixed(0)} KB`,
  );
  writeFileSync(stampFile, hash);
}

/** Moves each chunk's map out of the build and drops the chunk's comments that point at it. */
function moveSourceMaps() {
  const from = join(outputDir, JS_DIR);
  const to = join(mapsDir, JS_DIR);
  rmSync(mapsDir, { recursive: true, force: true });
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(from)) {
    if (name.endsWith('.js.map')) {
      renameSync(join(from, name), join(to, name));
    } else if (name.endsWith('.js')) {
      const text = readFileSync(join(from, name), 'utf8');
      writeFileSync(
        join(from, name),
        text.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, ''),
      );
    }
  }
}

// No top-level await: tools that import this module load it as CommonJS through tsx.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildWeb({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  });
}
