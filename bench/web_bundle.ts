// Size of the JavaScript a browser downloads for the production web build: every chunk, and
// which of them the page fetches at launch (the others arrive when a screen first needs them);
// beside it, what the service worker precaches once the first screen is up.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { precacheSize } from '../scripts/service_worker.mjs';
import { productionWebRoot } from './support/browser';

const FIRST_LOAD_GOAL_KB = 330;
const JS_DIR = join('_expo', 'static', 'js', 'web');

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export interface Chunk {
  name: string;
  raw: number;
  gzip: number;
  /** Named by the page's own script tags, so fetched before the app starts. */
  atLaunch: boolean;
  /** Named inside a launch chunk, so fetchable on demand. */
  referenced: boolean;
}

/** The build's JavaScript chunks, sorted launch chunks first, then by size. */
export function readChunks(root: string): Chunk[] {
  const dir = join(root, JS_DIR);
  if (!existsSync(dir)) return [];
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const launchNames = new Set(
    [...html.matchAll(/<script\b[^>]*\bsrc="[^"]*\/([^/"]+\.js)"/g)].map((match) => match[1]),
  );
  const names = readdirSync(dir).filter((file) => file.endsWith('.js'));
  const launchSources = names
    .filter((name) => launchNames.has(name))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
  return names
    .map((name) => {
      const source = readFileSync(join(dir, name));
      return {
        name,
        raw: source.length,
        gzip: gzipSync(source, { level: 9 }).length,
        atLaunch: launchNames.has(name),
        referenced: launchSources.some((text) => text.includes(name)),
      };
    })
    .sort((a, b) => Number(b.atLaunch) - Number(a.atLaunch) || b.gzip - a.gzip);
}

export async function run(): Promise<string[]> {
  const root = productionWebRoot();
  if (Array.isArray(root)) return root.map((line) => `web bundle: ${line}`);
  const chunks = readChunks(root);
  if (chunks.length === 0) return [`web bundle: no JavaScript in ${join(root, JS_DIR)}`];

  const lines = chunks.map((chunk) => {
    const when = chunk.atLaunch
      ? 'at launch'
      : chunk.referenced
        ? 'on demand'
        : 'not referenced by the launch chunks';
    return `web bundle ${chunk.name}: ${kb(chunk.raw)} raw, ${kb(chunk.gzip)} gzip, ${when}`;
  });
  const launch = chunks.filter((chunk) => chunk.atLaunch);
  const firstLoad = launch.reduce((sum, chunk) => sum + chunk.gzip, 0);
  const all = chunks.reduce((sum, chunk) => sum + chunk.gzip, 0);
  lines.push(
    `web bundle: ${chunks.length} chunks, ${kb(all)} gzip in all, ${launch.length} loaded at launch`,
    `web bundle first load: ${kb(firstLoad)} gzip of JavaScript (goal <= ${FIRST_LOAD_GOAL_KB} KB), ` +
      `ratio ${(firstLoad / 1024 / FIRST_LOAD_GOAL_KB).toFixed(2)}x of the goal`,
  );
  // Not part of the first load: the worker registers after the first screen is up.
  const precache = await precacheSize(root);
  lines.push(
    `web bundle precache: ${precache.count} files, ${kb(precache.size)} raw, fetched by the ` +
      `service worker after the first screen (the launch chunks from the browser's cache)`,
  );
  return lines;
}
