// What no log line may carry: sign-in and push tokens, e-mail addresses and phone numbers,
// in the forms the app and the devserver could write them.
const PATTERNS: readonly [kind: string, pattern: RegExp][] = [
  ['sign-in token', /dev-(?:google|facebook):[^\s"',)]+/],
  ['push token', /dev-push-[a-z0-9]+/],
  ['e-mail address', /[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/],
  // UK mobile numbers: +44 7700 900123, 447700900123, 07700 900123, %2B447700900123.
  ['phone number', /(?:\+|%2B)?44\s?7\d{3}\s?\d{6}|\b07\d{3}\s?\d{6}\b/],
];

/** The lines that carry any of them, each with what was found. */
export function findLeaks(lines: readonly string[]): string[] {
  const found: string[] = [];
  for (const line of lines) {
    for (const [kind, pattern] of PATTERNS) {
      if (pattern.test(line)) found.push(`${kind}: ${line}`);
    }
  }
  return found;
}
