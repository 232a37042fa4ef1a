// `npm start`: the web app built for production, served with the API by the devserver. Each step
// runs as a child in a process group of its own, so a stop reaches it once, through here: Ctrl-C,
// SIGTERM or SIGHUP (npm passes signals on), or this script's parent going away without a word
// (killed outright).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { outputDir } from './build_web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const PARENT_CHECK_MS = 1000;

let current; // the step running now
let stopRequested = false;

function stop(signal) {
  // A terminal's Ctrl-C reaches this script twice (directly and through npm): one stop is enough,
  // and the devserver bounds its own stop.
  if (stopRequested) return;
  stopRequested = true;
  if (current === undefined) process.exit(0);
  try {
    process.kill(-current.pid, signal);
  } catch {
    // already gone
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stop(signal === 'SIGHUP' ? 'SIGTERM' : signal));
}
// Output to a reader that has gone is dropped; the parent check below then ends the run.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});

// A process whose parent dies is handed to another one (init or a subreaper).
const parent = process.ppid;
const parentCheck = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(parentCheck);
  console.error('npm start: the process that started it is gone; stopping.');
  stop('SIGTERM');
}, PARENT_CHECK_MS);
parentCheck.unref();

/** Runs `node ...args` as the current step; answers its exit code (1 when a signal ended it). */
function run(args, onOutput) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    detached: true,
    stdio: ['ignore', onOutput ? 'pipe' : 'inherit', 'inherit'],
  });
  current = child;
  child.stdout?.on('data', (chunk) => {
    process.stdout.write(chunk);
    onOutput(chunk.toString());
  });
  return new Promise((resolve) => {
    child.once('error', (error) => {
      console.error(`npm start: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (code) => {
      current = undefined;
      resolve(code ?? 1);
    });
  });
}

console.log(
  'npm start: the web app first (a build takes about a minute, and runs only when the sources ' +
    'changed), then the devserver.',
);
const built = await run(['scripts/build_web.mjs']);
if (stopRequested) process.exit(0);
if (built !== 0) process.exit(built);

// The folder just built, unless the command line names another.
const args = process.argv.slice(2);
const webRoot = args.some((arg) => arg === '--web-root' || arg.startsWith('--web-root='))
  ? []
  : ['--web-root', outputDir];

const served = await run(
  ['--import', 'tsx', 'devserver/src/main.ts', ...webRoot, ...args],
  (text) => {
    const match = /devserver listening on (\S+)/.exec(text);
    if (!match) return;
    console.log(
      `\nOpen ${match[1]} in a browser (a phone-sized window shows it best). Ctrl-C stops it.\n`,
    );
  },
);
process.exit(served);
