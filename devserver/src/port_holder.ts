// Which process listens on a local TCP port, asked of `ss` or else `lsof` when either is
// installed. Both see only the caller's own processes unless run as root, so an answer is a
// hint for the message of a failed start, never something to rely on.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface PortHolder {
  pid: number;
  /** Its command line, when readable. */
  command?: string;
}

const LOOKUP_TIMEOUT_MS = 2000;
const MAX_COMMAND_LENGTH = 160;
const DEFAULT_OTHER_PORT = 8788;

function output(file: string, args: string[]): string | undefined {
  try {
    return execFileSync(file, args, {
      encoding: 'utf8',
      timeout: LOOKUP_TIMEOUT_MS,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return undefined; // not installed, not allowed, or too slow: no hint then
  }
}

function pidFromSs(port: number): number | undefined {
  const match = /pid=(\d+)/.exec(output('ss', ['-Hltnp', `sport = :${port}`]) ?? '');
  return match ? Number(match[1]) : undefined;
}

function pidFromLsof(port: number): number | undefined {
  const text = output('lsof', ['-nP', '-t', `-iTCP:${port}`, '-sTCP:LISTEN']) ?? '';
  const first = text.split('\n').find((line) => /^\d+$/.test(line.trim()));
  return first === undefined ? undefined : Number(first);
}

function commandOf(pid: number): string | undefined {
  let command: string | undefined;
  try {
    command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
  } catch {
    command = output('ps', ['-o', 'args=', '-p', String(pid)])?.trim();
  }
  if (!command) return undefined;
  return command.length > MAX_COMMAND_LENGTH
    ? `${command.slice(0, MAX_COMMAND_LENGTH - 1)}…`
    : command;
}

export function findPortHolder(port: number): PortHolder | undefined {
  const pid = pidFromSs(port) ?? pidFromLsof(port);
  return pid === undefined ? undefined : { pid, command: commandOf(pid) };
}

/** The text of a start that failed because `port` is taken: who has it, and what to do. */
export function portInUseMessage(host: string, port: number, holder = findPortHolder(port)) {
  const who =
    holder === undefined
      ? ' (by another program, perhaps an earlier devserver)'
      : `, by process ${holder.pid}${holder.command ? ` (${holder.command})` : ''}`;
  const stop = holder === undefined ? 'Stop it' : `Stop it (kill ${holder.pid})`;
  const other = port < 65535 ? port + 1 : DEFAULT_OTHER_PORT;
  return (
    `${host}:${port} is already in use${who}.\n` +
    `${stop}, or start on another port: PORT=${other} npm start (or --port ${other}).`
  );
}
