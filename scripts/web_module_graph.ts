// The module table of a web export made with source maps (scripts/build_web.mjs keeps the maps
// beside the build): each module Metro registered, its size, the modules it requires and the
// source file it came from.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

const JS_DIR = join('_expo', 'static', 'js', 'web');
/** The source of a module the map says nothing of: an image's record, for one. */
export const UNMAPPED = '(unmapped)';

export interface WebModule {
  id: number;
  /** From the project root, as the map names it: `src/main.tsx`, `node_modules/react/index.js`. */
  source: string;
  /** Bytes of minified code, the module's wrapper included. */
  size: number;
  deps: number[];
  /** The chunk file that holds it. */
  chunk: string;
  /** Whether the page's script tags load that chunk (so it is evaluated at launch). */
  atLaunch: boolean;
}

// Metro writes one registration per module: `__d(function(g,r,i,a,m,e,d){…},id,[deps]);`.
const START = '__d(function(';
// The dependency map is an array of ids, or an object of them when some are fetched on demand
// (then `paths` names their chunks); `null` stands for a module resolved to nothing.
const END = /\},(\d+),(\[[\d,nul]*\]|\{"0":[^\n]*\})\);\s*$/;

/** The registrations of one chunk, by their offsets in its text. */
function registrations(text: string): { start: number; end: number; id: number; deps: number[] }[] {
  const starts: number[] = [];
  for (let at = text.indexOf(START); at >= 0; at = text.indexOf(`\n${START}`, at + 1)) {
    starts.push(text[at] === '\n' ? at + 1 : at);
  }
  // A chunk ends with its `__r(…)` calls and the map's comments, which belong to no module.
  const tail = text.search(/\n(__r\(|\/\/# )/g);
  return starts.map((start, index) => {
    const next = starts[index + 1];
    const end = next ?? (tail > start ? tail + 1 : text.length);
    const match = END.exec(text.slice(start, end));
    if (!match) throw new Error(`unexpected module registration at offset ${start}`);
    const table = JSON.parse(match[2]) as (number | null)[] | Record<string, unknown>;
    const deps = Object.entries(table)
      .filter(([key, dep]) => /^\d+$/.test(key) && typeof dep === 'number')
      .map(([, dep]) => dep as number);
    return { start, end, id: Number(match[1]), deps };
  });
}

/** Line and column (as a source map counts them) to an offset in the text. */
function offsets(text: string): (line: number, column: number) => number {
  const lineStarts = [0];
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) {
    lineStarts.push(at + 1);
  }
  return (line, column) => lineStarts[line - 1] + column;
}

/** A source as the map names it, from the project root: Metro writes `/node_modules/...`. */
function fromRoot(source: string, root: string): string {
  const path = source.replace(/\\/g, '/');
  const rootPath = root.replace(/\\/g, '/');
  return (path.startsWith(`${rootPath}/`) ? path.slice(rootPath.length) : path).replace(/^\//, '');
}

/** The source most of a module's mapped code comes from (its wrapper maps to nothing). */
function sourcesOf(
  text: string,
  map: RawSourceMap,
  modules: { start: number; end: number }[],
  root: string,
): string[] {
  const offsetOf = offsets(text);
  const counts = modules.map(() => new Map<string, number>());
  let index = 0;
  new SourceMapConsumer(map).eachMapping(
    (mapping) => {
      if (mapping.source === null) return;
      const at = offsetOf(mapping.generatedLine, mapping.generatedColumn);
      while (index < modules.length && modules[index].end <= at) index++;
      if (index === modules.length || at < modules[index].start) return;
      const count = counts[index];
      count.set(mapping.source, (count.get(mapping.source) ?? 0) + 1);
    },
    undefined,
    SourceMapConsumer.GENERATED_ORDER,
  );
  return counts.map((count) => {
    const [source] = [...count].sort(([, a], [, b]) => b - a)[0] ?? [];
    return source === undefined ? UNMAPPED : fromRoot(source, root);
  });
}

/**
 * Every module of the web export in `webRoot`, by id, read from its chunks and the maps in
 * `mapsDir`.
 */
export function readWebModules(
  webRoot: string,
  mapsDir: string,
  root: string,
): Map<number, WebModule> {
  const dir = join(webRoot, JS_DIR);
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const launchNames = new Set(
    [...html.matchAll(/<script\b[^>]*\bsrc="[^"]*\/([^/"]+\.js)"/g)].map((match) => match[1]),
  );
  const modules = new Map<number, WebModule>();
  for (const chunk of readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .sort()) {
    const mapFile = join(mapsDir, JS_DIR, `${chunk}.map`);
    if (!existsSync(mapFile)) throw new Error(`no source map for ${chunk} in ${mapsDir}`);
    const text = readFileSync(join(dir, chunk), 'utf8');
    const found = registrations(text);
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap;
    const sources = sourcesOf(text, map, found, resolve(root));
    found.forEach(({ start, end, id, deps }, index) => {
      modules.set(id, {
        id,
        source: sources[index],
        size: end - start,
        deps,
        chunk,
        atLaunch: launchNames.has(chunk),
      });
    });
  }
  return modules;
}
