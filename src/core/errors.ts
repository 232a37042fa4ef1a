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
