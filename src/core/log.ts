import { errorText } from './errors';

/** One line per event on the debug console. */
export function log(line: string): void {
  // A backend message may carry line breaks; keep each event on one line.
  console.log(line.replace(/[\r\n]+/g, ' '));
}

/** `text` followed by the failure's own text, e.g. logFailure('menu refresh failed: ', error). */
export function logFailure(text: string, error: unknown): void {
  log(text + errorText(error));
}
