// Writes the lists of code the browser evaluates a part at a time, from the web build's module
// table: src/app/launch_parts.generated.ts (the launch code, before the app starts: start.ts)
// and src/app/shell_parts.generated.ts (the shell's code, while the splash rests:
// deferred_screens.ts).
//
//   npx tsx scripts/generate_launch_parts.ts           rebuild the web app, rewrite the files
//   npx tsx scripts/generate_launch_parts.ts --check   exit 1 when they do not match the build
//
// A part is a module named by its own path, evaluated in a task of its own after the modules
// it requires. The modules are walked from each list's root leaves first, the larger branch
// first; a module becomes a part once the code under it not yet in a part reaches PART_BYTES.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { buildWeb, mapsDir, outputDir } from './build_web.mjs';
import { UNMAPPED, readWebModules, type WebModule } from './web_module_graph';

const ROOT = join(__dirname, '..');

/**
 * The size cut. 16 KB of minified code compiles and runs far inside a long task's 50 ms, even at
 * the 4x slower CPU of the start benchmark, and each part costs a task switch: at this cut the
 * lists hold a few dozen parts. A single module larger than the cut (react-dom's client, 175 KB)
 * is still one part: a module cannot be split.
 */
export const PART_BYTES = 16 * 1024;

interface PartList {
  file: string;
  exportName: string;
  /** The module the list prepares; it becomes the list's last part when `rootIsPart`. */
  root: string;
  rootIsPart: boolean;
  /** The chunk whose modules the list evaluates: the one loaded at launch, or the later one. */
  atLaunch: boolean;
  /** Code comment above the list. */
  about: string[];
  /**
   * The device's twin of the list (`.native.ts`), when code on both sides imports it: the app's
   * modules and Paper's only, the modules the device's build holds under the same paths.
   */
  nativeFile?: string;
}

// The folder of the lists, whose requires name the app's files relative to it.
const LISTS_DIR = 'src/app';

const ON_BOTH_SIDES = /^(\.\.?\/|react-native-paper\/lib\/module\/)/;

export const LISTS: readonly PartList[] = [
  {
    file: 'src/app/launch_parts.generated.ts',
    exportName: 'launchParts',
    root: 'src/main.tsx',
    rootIsPart: false,
    atLaunch: true,
    about: ['The launch code of src/main.tsx, which src/app/start.ts evaluates a part per task.'],
  },
  {
    file: 'src/app/shell_parts.generated.ts',
    exportName: 'shellParts',
    root: 'src/screens/main_shell.tsx',
    rootIsPart: true,
    atLaunch: false,
    about: [
      "The shell's code (the later chunk), which the app evaluates a part per turn while the",
      'splash rests (src/app/deferred_screens.ts).',
    ],
    nativeFile: 'src/app/shell_parts.generated.native.ts',
  },
];

// Modules that name the parts: their requires are the lists', not the code's.
const LIST_OWNERS = new Set([
  'src/app/start.ts',
  'src/app/deferred_screens.ts',
  ...LISTS.map((list) => list.file),
]);

const EXTENSION = /\.(c|m)?(js|tsx?)$/;
// Named without it, a file resolves to its own platform's twin on each side: the device's
// build and Jest get `Image.tsx` where the browser's gets `Image.web.tsx`.
const PLATFORM_FILE = /(\.web)?\.(jsx?|tsx?)$/;

const readManifest = (packageDir: string) =>
  JSON.parse(readFileSync(join(ROOT, packageDir, 'package.json'), 'utf8')) as Record<
    string,
    unknown
  >;

/** Every path in a package.json field: a string, or the strings inside its conditions. */
const targetsOf = (value: unknown): string[] =>
  typeof value === 'string'
    ? [value]
    : value !== null && typeof value === 'object'
      ? Object.values(value).flatMap(targetsOf)
      : [];

/** The files a package names as its entry, from its package.json, without their extensions. */
function packageEntries(packageDir: string, manifest: Record<string, unknown>): Set<string> {
  const exports = manifest.exports;
  const entry =
    exports !== null &&
    typeof exports === 'object' &&
    Object.keys(exports).some((key) => key.startsWith('.'))
      ? (exports as Record<string, unknown>)['.']
      : exports;
  const entries = new Set<string>();
  for (const value of [
    manifest.main,
    manifest.module,
    manifest['react-native'],
    manifest.browser,
    entry,
  ]) {
    for (const target of targetsOf(value)) {
      // `./lib/index.js`, `./lib/index` and `./lib` all name the same file.
      const file = join(packageDir, target).replace(EXTENSION, '');
      entries
        .add(file)
        .add(file.replace(/\/index$/, ''))
        .add(`${file}/index`);
    }
  }
  if (entries.size === 0) entries.add(join(packageDir, 'index'));
  return entries;
}

/**
 * Packages whose files are named past their package.json's `exports`: Metro falls back to the
 * file, and jest.config.js maps them. Another package with `exports` has its files named only by
 * a path it exports, which Jest holds to.
 */
const PAST_EXPORTS = /^(@react-navigation\/[^/]+|react-native-paper)$/;

/** The subpath `exports` gives `file` (from the root, without its extension) under, if any. */
function exportedSubpath(packageDir: string, exports: object, file: string): string | undefined {
  for (const [key, value] of Object.entries(exports)) {
    if (!key.startsWith('./') || key.includes('*')) continue;
    if (
      targetsOf(value).some((target) => join(packageDir, target).replace(EXTENSION, '') === file)
    ) {
      return key.slice('./'.length);
    }
  }
  return undefined;
}

/**
 * The path a module is required by from src/app/ (where the lists live), or undefined when it has none that is sure to
 * reach the same file and no more: virtual modules, image records, packages nested in another's
 * node_modules, a file its package does not export, and a package's index (requiring it would
 * keep all of the package in the build, past the tree shaking of its unused exports).
 */
export function specifierOf(source: string): string | undefined {
  if (source === UNMAPPED || source.includes('\0')) return undefined;
  const inModules = source.match(/^node_modules\/((@[^/]+\/)?[^/]+)\/(.+)$/);
  if (inModules) {
    const [, name, , inside] = inModules;
    if (inside.includes('node_modules/')) return undefined;
    const packageDir = join('node_modules', name);
    const manifest = readManifest(packageDir);
    const file = source.replace(EXTENSION, '');
    const entries = packageEntries(packageDir, manifest);
    if (entries.has(file) || entries.has(file.replace(/\/index$/, ''))) return undefined;
    const { exports } = manifest;
    if (exports === undefined || PAST_EXPORTS.test(name)) {
      return `${name}/${inside.replace(PLATFORM_FILE, '')}`;
    }
    if (exports === null || typeof exports !== 'object') return undefined;
    const subpath = exportedSubpath(packageDir, exports, file);
    return subpath === undefined ? undefined : `${name}/${subpath}`;
  }
  if (source.startsWith('src/')) {
    const path = posix.relative(LISTS_DIR, source.replace(PLATFORM_FILE, ''));
    return path.startsWith('.') ? path : `./${path}`;
  }
  return undefined;
}

/**
 * The parts of `list`: post-order from its root over the modules of its chunk, the larger
 * branch first, a module a part once its pending code reaches PART_BYTES.
 */
export function partsOf(modules: Map<number, WebModule>, list: PartList): WebModule[] {
  const inPlay = (module: WebModule) => module.atLaunch === list.atLaunch;
  const edges = (module: WebModule) =>
    LIST_OWNERS.has(module.source)
      ? []
      : module.deps.map((id) => modules.get(id)).filter((dep) => dep !== undefined && inPlay(dep));
  // The code under each module (each module counted once), to take the larger branch first.
  const under = new Map<number, number>();
  const sizeUnder = (start: WebModule): number => {
    const known = under.get(start.id);
    if (known !== undefined) return known;
    const seen = new Set<number>([start.id]);
    const stack = [start];
    let size = 0;
    while (stack.length > 0) {
      const module = stack.pop()!;
      size += module.size;
      for (const dep of edges(module)) {
        if (!seen.has(dep!.id)) {
          seen.add(dep!.id);
          stack.push(dep!);
        }
      }
    }
    under.set(start.id, size);
    return size;
  };

  const root = [...modules.values()].find((module) => module.source === list.root);
  if (!root) throw new Error(`${list.root} is not in the web build`);
  const visited = new Set<number>();
  const parts: WebModule[] = [];
  const visit = (module: WebModule): number => {
    if (visited.has(module.id)) return 0;
    visited.add(module.id);
    const branches = edges(module)
      .map((dep) => dep!)
      .sort((a, b) => sizeUnder(b) - sizeUnder(a) || a.source.localeCompare(b.source));
    let pending = module.size;
    for (const dep of branches) pending += visit(dep);
    if (module === root) return pending;
    if (pending >= PART_BYTES && specifierOf(module.source) !== undefined) {
      parts.push(module);
      return 0;
    }
    return pending;
  };
  visit(root);
  if (list.rootIsPart) parts.push(root);
  return parts;
}

/** The files of `list` and their text, the device's twin (if any) second. */
async function render(list: PartList, parts: WebModule[]): Promise<[string, string][]> {
  const paths = parts.map((part) => specifierOf(part.source)!);
  const files: [string, string[], string[]][] = [[list.file, paths, list.about]];
  if (list.nativeFile) {
    const device = [
      "The device's side: its build holds the libraries' own sources under other paths,",
      'so it names only the modules both builds hold under the same ones.',
    ];
    files.push([
      list.nativeFile,
      paths.filter((path) => ON_BOTH_SIDES.test(path)),
      [...list.about, ...device],
    ]);
  }
  return Promise.all(
    files.map(async ([file, named, about]): Promise<[string, string]> => {
      const text = [
        '// Generated by scripts/generate_launch_parts.ts from the web build; do not edit. Regenerate',
        '// with `npx tsx scripts/generate_launch_parts.ts` (npm test fails when it is out of date).',
        ...about.map((line) => `// ${line}`),
        `// Leaves first, each module a part once the code under it reaches ${PART_BYTES / 1024} KB.`,
        '/* eslint-disable @typescript-eslint/no-require-imports */',
        `export const ${list.exportName}: readonly (() => unknown)[] = [`,
        ...named.map((path) => `  () => require('${path}'),`),
        '];',
        '',
      ].join('\n');
      const path = join(ROOT, file);
      return [file, await format(text, { ...(await resolveConfig(path)), filepath: path })];
    }),
  );
}

const readText = (file: string) =>
  existsSync(join(ROOT, file)) ? readFileSync(join(ROOT, file), 'utf8') : '';

/**
 * What is wrong with the lists in the build: a part whose path reached another file than the
 * one meant, or a file that is not the one the build asks for.
 */
export async function problems(modules: Map<number, WebModule>): Promise<string[]> {
  const found: string[] = [];
  for (const list of LISTS) {
    const parts = partsOf(modules, list);
    const owner = [...modules.values()].find((module) => module.source === list.file);
    const named = owner?.deps.map((id) => modules.get(id)?.source ?? `module ${id}`) ?? [];
    const wanted = parts.map((part) => part.source);
    const stale = (await render(list, parts)).filter(([file, text]) => readText(file) !== text);
    if (stale.length > 0) {
      const missing = wanted.filter((source) => !named.includes(source));
      const extra = named.filter((source) => !wanted.includes(source));
      found.push(
        `${stale.map(([file]) => file).join(' and ')} out of date` +
          (missing.length > 0 ? `; it lacks ${missing.join(', ')}` : '') +
          (extra.length > 0
            ? `; it names ${extra.join(', ')}, which the code no longer needs as a part`
            : ''),
      );
    } else if (named.join('\n') !== wanted.join('\n')) {
      found.push(`${list.file}: its paths reach ${named.join(', ')}, not ${wanted.join(', ')}`);
    }
  }
  return found;
}

async function buildModules(): Promise<Map<number, WebModule>> {
  // The same build the journeys use: the page's own origin, whatever the shell has set.
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  delete process.env.EXPO_PUBLIC_WS_URL;
  await buildWeb();
  return readWebModules(outputDir, mapsDir, ROOT);
}

async function main(): Promise<void> {
  if (process.argv.includes('--check')) {
    const found = await problems(await buildModules());
    for (const line of found) console.error(line);
    if (found.length > 0) {
      console.error('run npx tsx scripts/generate_launch_parts.ts');
      process.exit(1);
    }
    console.log('the launch parts are up to date');
    return;
  }
  // A list's own paths join the build, so the lists settle after a build or two.
  for (let round = 0; round < 4; round++) {
    const modules = await buildModules();
    if ((await problems(modules)).length === 0) {
      console.log('the launch parts are up to date');
      return;
    }
    for (const list of LISTS) {
      for (const [file, text] of await render(list, partsOf(modules, list))) {
        if (readText(file) === text) continue;
        writeFileSync(join(ROOT, file), text);
        console.log(`wrote ${file}`);
      }
    }
  }
  console.error(
    'the launch parts did not settle; see npx tsx scripts/generate_launch_parts.ts --check',
  );
  process.exit(1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
