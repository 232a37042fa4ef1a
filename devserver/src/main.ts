// The devserver's command line: `tsx devserver/src/main.ts [options]`, see USAGE.
// It stops on SIGINT or SIGTERM, and by itself once the process that started it is gone (killed
// outright, so it passed on no signal): an orphan would hold the port with nobody to stop it.
// `--stop-on-stdin-end` (used by testing.ts) also stops it when its stdin closes.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { MAX_GENERATED_PRODUCTS } from './menu_state';
import { portInUseMessage } from './port_holder';
import { DEFAULT_STEP_MS } from './progress';
import { buildServer } from './server';

const HOST = '127.0.0.1';
const repoRoot = resolve(__dirname, '..', '..');
const DEFAULT_PORT = 8787;
const PARENT_CHECK_MS = 1000;
const USAGE =
  'usage: devserver [--port N] [--prod] [--web-root DIR] [--menu-size N] [--progress-ms N] ' +
  '[--quiet] [--stop-on-stdin-end]';

function exitWith(message: string, code: number): never {
  console.error(`devserver: ${message}`);
  process.exit(code);
}

function fail(message: string): never {
  return exitWith(`${message}\n${USAGE}`, 2);
}

function parsePort(text: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port <= 65535)) fail(`not a port: ${text}`);
  return port;
}

function parseMenuSize(text: string): number {
  const size = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
  if (!(size <= MAX_GENERATED_PRODUCTS)) {
    fail(`--menu-size must be a whole number from 0 to ${MAX_GENERATED_PRODUCTS}: ${text}`);
  }
  return size;
}

// A day at most: anything longer is a typo, and setTimeout cannot wait much beyond 24 days.
const MAX_PROGRESS_MS = 86_400_000;

function parseProgressMs(text: string): number {
  const ms = /^\d{1,8}$/.test(text) ? Number(text) : NaN;
  if (!(ms <= MAX_PROGRESS_MS)) {
    fail(`--progress-ms must be a whole number of milliseconds up to ${MAX_PROGRESS_MS}: ${text}`);
  }
  return ms;
}

// Without --web-root, the folder the web build writes to (WEB_BUILD_DIR, scripts/build_web.mjs).
function webRootOf(option: string | undefined): string | undefined {
  if (option !== undefined) return resolve(option);
  const built = process.env.WEB_BUILD_DIR;
  return built ? resolve(repoRoot, built) : undefined;
}

function readOptions() {
  try {
    const { values } = parseArgs({
      options: {
        port: { type: 'string' },
        prod: { type: 'boolean', default: false },
        'web-root': { type: 'string' },
        'menu-size': { type: 'string' },
        'progress-ms': { type: 'string' },
        quiet: { type: 'boolean', default: false },
        'stop-on-stdin-end': { type: 'boolean', default: false },
      },
    });
    const portText = values.port ?? process.env.PORT;
    return {
      port: portText === undefined || portText === '' ? DEFAULT_PORT : parsePort(portText),
      dev: !values.prod && process.env.NODE_ENV !== 'production',
      webRoot: webRootOf(values['web-root']),
      menuSize: values['menu-size'] === undefined ? undefined : parseMenuSize(values['menu-size']),
      progressMs:
        values['progress-ms'] === undefined
          ? DEFAULT_STEP_MS
          : parseProgressMs(values['progress-ms']),
      quiet: values.quiet,
      stopOnStdinEnd: values['stop-on-stdin-end'],
    };
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
}

// A process whose parent dies is handed to another one (init or a subreaper).
function whenParentGone(onGone: () => void): void {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    onGone();
  }, PARENT_CHECK_MS);
  timer.unref();
}

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

async function main(): Promise<void> {
  const options = readOptions();
  const { app } = await buildServer({
    dev: options.dev,
    webRoot: options.webRoot,
    menuSize: options.menuSize,
    progress: { stepMs: options.progressMs },
    log: options.quiet ? undefined : (line) => console.log(line),
  });

  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1); // a second signal: stop at once
    stopping = true;
    setTimeout(() => process.exit(1), 5000).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('devserver: stop failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (options.stopOnStdinEnd) process.stdin.once('end', stop).resume();
  // With its parent gone, its output may have no reader left; the parent check then stops it.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
  whenParentGone(() => {
    console.error('devserver: the process that started it is gone; stopping');
    stop();
  });

  try {
    await app.listen({ host: HOST, port: options.port });
  } catch (error) {
    if (isAddressInUse(error)) exitWith(portInUseMessage(HOST, options.port), 1);
    exitWith(error instanceof Error ? error.message : String(error), 1);
  }
  const { port } = app.server.address() as AddressInfo;
  console.log(`devserver listening on http://${HOST}:${port}`);
}

main().catch((error: unknown) => {
  console.error('devserver: failed to start', error);
  process.exit(1);
});
