// Failures that can reach a person carry readable text and never a token, body or query value.

/** A JSON answer did not have the shape a reader expects; `path` names the member. */
export class FormatError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path}: expected ${expected}`);
    this.name = 'FormatError';
  }
}

/** The backend answered with a status outside 200–299; `backendMessage` is its own text, if any. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly backendMessage?: string,
  ) {
    super(backendMessage ? `HTTP ${status}: ${backendMessage}` : `HTTP ${status}`);
    this.name = 'HttpError';
  }
}

/** `connect`: until the response headers arrive; `receive`: until the body is complete. */
export type TimeoutPhase = 'connect' | 'receive';

export class TimeoutError extends Error {
  constructor(
    readonly phase: TimeoutPhase,
    readonly timeoutMs: number,
  ) {
    super(`Timed out waiting for the server (${phase}, ${timeoutMs / 1000} s)`);
    this.name = 'TimeoutError';
  }
}

/** The server could not be reached, or the connection broke off. */
export class NetworkError extends Error {
  constructor(message = 'No connection to the server') {
    super(message);
    this.name = 'NetworkError';
  }
}

/** The text of a failure as a person should read it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
