// Starts the devserver as a child process, for app tests and browser journeys alike: it needs
// no test framework.
import { type ChildProcess, spawn } from 'node:child_process';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';

export interface DevserverOptions {
  /** Production mode: no /__dev controls. */
  prod?: boolean;
  webRoot?: string;
  /** More command-line arguments. */
  args?: string[];
  /** Added to this process's environment. */
  env?: Record<string, string>;
  /** Receives each line of the request log, which is off unless this is given. */
  onLogLine?: (line: string) => void;
}

export interface RunningDevserver {
  /** http://127.0.0.1:<port> */
  url: string;
  stop(): Promise<void>;
}

const repoRoot = resolve(__dirname, '..', '..');
const tsxBin = resolve(repoRoot, 'node_modules', '.bin', 'tsx');
const mainScript = resolve(__dirname, 'main.ts');
const START_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 10_000;
const LISTENING = /^devserver listening on (http:\/\/127\.0\.0\.1:\d+)$/m;

// tsx runs the server in a process of its own, so signals go to the whole group.
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Whether the child is gone within `ms`: exited, and its output read to the end ('close'), so
 * every log line it wrote has reached `onLogLine` by then.
 */
function closed(child: ChildProcess, ms: number): Promise<boolean> {
  const isClosed = child.exitCode !== null || child.signalCode !== null;
  if (isClosed && (child.stdout === null || child.stdout.readableEnded)) {
    return Promise.resolve(true);
  }
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), ms);
    child.once('close', () => {
      clearTimeout(timer);
      done(true);
    });
  });
}

export function startDevserver(options: DevserverOptions = {}): Promise<RunningDevserver> {
  const args = [mainScript, '--port', '0', '--stop-on-stdin-end'];
  if (!options.onLogLine) args.push('--quiet');
  if (options.prod) args.push('--prod');
  if (options.webRoot !== undefined) args.push('--web-root', resolve(options.webRoot));
  args.push(...(options.args ?? []));

  // Dev mode unless asked otherwise, whatever NODE_ENV the caller runs under. (The cast:
  // the app's types declare NODE_ENV as always set.)
  const keepNodeEnv = options.prod || options.env?.NODE_ENV !== undefined;
  const env = Object.fromEntries(
    Object.entries({ ...process.env, ...options.env }).filter(
      ([key]) => keepNodeEnv || key !== 'NODE_ENV',
    ),
  ) as NodeJS.ProcessEnv;

  const child = spawn(tsxBin, args, {
    cwd: repoRoot,
    env,
    detached: true,
    // The server stops when its stdin closes, so it goes when this process goes, however.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // A test that never calls stop() must not keep its runner alive.
  child.unref();
  for (const stream of [child.stdin, child.stdout, child.stderr]) {
    (stream as Socket | null)?.unref();
  }

  const stop = async () => {
    signalGroup(child, 'SIGTERM');
    if (!(await closed(child, STOP_TIMEOUT_MS))) {
      signalGroup(child, 'SIGKILL');
      await closed(child, STOP_TIMEOUT_MS);
    }
  };

  return new Promise((resolveStart, rejectStart) => {
    let stdout = '';
    let stderr = '';
    let started = false;
    let partialLine = '';
    const passOn = (text: string) => {
      if (!options.onLogLine) return;
      const lines = (partialLine + text).split('\n');
      partialLine = lines.pop() ?? '';
      for (const line of lines) if (line !== '') options.onLogLine(line);
    };

    const abort = (reason: string) => {
      clearTimeout(timer);
      void stop().then(() => rejectStart(new Error(`devserver ${reason}\n${stderr}`.trimEnd())));
    };
    const timer = setTimeout(
      () => abort(`did not start within ${START_TIMEOUT_MS / 1000} s`),
      START_TIMEOUT_MS,
    );

    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      if (started) return passOn(chunk);
      stdout += chunk;
      const match = LISTENING.exec(stdout);
      if (match) {
        started = true;
        clearTimeout(timer);
        passOn(stdout.slice(match.index + match[0].length));
        resolveStart({ url: match[1], stop });
      }
    });
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      if (started) process.stderr.write(chunk);
      else stderr += chunk;
    });
    child.once('error', (error) => abort(`could not be started: ${error.message}`));
    child.once('exit', (code, signal) => {
      if (!started) abort(`exited (${signal ?? `code ${code}`}) before listening`);
    });
  });
}
