// The seed data in devserver/fixtures/, read once and handed out as fresh copies.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const fixturesDir = join(__dirname, '..', 'fixtures');
const fixtureCache = new Map<string, unknown>();

/** A fresh copy of fixtures/<name>.json: changing it never changes the seed. */
export function loadFixture<T>(name: string): T {
  if (!fixtureCache.has(name)) {
    fixtureCache.set(name, JSON.parse(readFileSync(join(fixturesDir, `${name}.json`), 'utf8')));
  }
  return structuredClone(fixtureCache.get(name)) as T;
}
