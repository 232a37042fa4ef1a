// Size of the JavaScript a browser downloads for the production web build (dist/).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const FIRST_LOAD_GOAL_KB = 400;

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function run(): string[] {
  const dir = join(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return ['web bundle: no build in dist/ (run `npm run build:web` first)'];
  const html = readFileSync(join(__dirname, '..', 'dist', 'index.html'), 'utf8');
  const lines: string[] = [];
  let firstLoad = 0;
  for (const name of readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .sort()) {
    const source = readFileSync(join(dir, name));
    const gzipped = gzipSync(source, { level: 9 }).length;
    // Chunks named by the page are fetched at launch; the others only on demand.
    const atLaunch = html.includes(name);
    if (atLaunch) firstLoad += gzipped;
    lines.push(
      `web bundle ${name}: ${kb(source.length)} raw, ${kb(gzipped)} gzip${atLaunch ? ' (first load)' : ''}`,
    );
  }
  lines.push(
    `web bundle first load: ${kb(firstLoad)} gzip of JavaScript (goal <= ${FIRST_LOAD_GOAL_KB} KB), ratio ${(firstLoad / 1024 / FIRST_LOAD_GOAL_KB).toFixed(2)}x of the goal`,
  );
  return lines;
}
