// What the Android package carries for the app's JavaScript: the Hermes bytecode bundle, the
// packages and modules its instructions come from, and the assets beside it (fonts, pictures),
// from `expo export --platform android --source-maps` into a scratch folder (about half a
// minute). BENCH_ANDROID_EXPORT measures an export already made instead.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type MappingItem, type RawSourceMap } from 'source-map-js';

import { measuredOrReported } from './support/browser';

const ROOT = join(__dirname, '..');
const TOP_ASSETS = 5;
const TOP_PACKAGES = 15;
const TOP_MODULES = 10;
const APP_SOURCES = 'src (the app)';
const OTHER_SOURCES = 'other (entry, polyfills, asset records)';
// Instructions no source claims: the bundle's top level, which registers every module.
const NO_SOURCE = '(module registrations)';
const ICON_FONTS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
// Where the exported assets come from, so each can be named (the export names them by hash).
const ASSET_SOURCES = ['assets', ICON_FONTS, 'node_modules/@expo-google-fonts/roboto'];
// Left out on purpose (metro.config.js): nothing draws with it.
const COMMUNITY_ICONS_FONT = `${ICON_FONTS}/MaterialCommunityIcons.ttf`;

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

interface ExportMetadata {
  fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
}

/** Exports the Android bundle into a scratch folder; answers it and how to remove it. */
function exportAndroid(): { dir: string; done: () => void } {
  const given = process.env.BENCH_ANDROID_EXPORT;
  if (given) return { dir: given, done: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'bench-android-'));
  // With a source map, hermesc keeps the debug info out of the bytecode, as a Gradle release
  // build does (its default flags are -O -output-source-map).
  const args = ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', dir];
  const run = spawnSync('npx', args, {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  const done = () => rmSync(dir, { recursive: true, force: true });
  if (run.status !== 0) {
    done();
    const reason = (run.stderr || run.stdout || '').trim().split('\n').slice(-3).join(' | ');
    throw new Error(`expo export failed: ${reason}`);
  }
  return { dir, done };
}

/** Metro names an asset by the MD5 of its content. */
const md5 = (path: string) => createHash('md5').update(readFileSync(path)).digest('hex');

function* filesUnder(path: string): Generator<string> {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    yield path;
    return;
  }
  for (const name of readdirSync(path)) yield* filesUnder(join(path, name));
}

/** The source file of each asset hash, for the app's own assets and the fonts it may use. */
function sourceNames(): Map<string, string> {
  const names = new Map<string, string>();
  for (const source of ASSET_SOURCES) {
    for (const file of filesUnder(join(ROOT, source))) {
      if (/\.(png|jpe?g|ttf|otf)$/.test(file)) names.set(md5(file), relative(ROOT, file));
    }
  }
  return names;
}

/** A source as the map names it, from the project root: Metro writes `/node_modules/...`. */
function fromRoot(source: string): string {
  const path = source.replace(/\\/g, '/');
  const root = ROOT.replace(/\\/g, '/');
  return (path.startsWith(`${root}/`) ? path.slice(root.length) : path).replace(/^\//, '');
}

/** The package a source belongs to: the innermost node_modules/<package>, or the app. */
function packageOf(path: string): string {
  if (path === NO_SOURCE) return NO_SOURCE;
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const [scope, name] = path.slice(inModules + 'node_modules/'.length).split('/');
    return scope.startsWith('@') && name ? `${scope}/${name}` : scope;
  }
  return path.startsWith('src/') ? APP_SOURCES : OTHER_SOURCES;
}

/**
 * Bytes of generated code per source. A segment runs to the next mapping on its line; the last
 * one of a line has no known end and counts nothing. In a Hermes map the line is the bytecode
 * segment and the column an instruction's offset, so these are bytes of instructions.
 */
function bytesPerSource(map: RawSourceMap): { bySource: Map<string, number>; mapped: number } {
  const bySource = new Map<string, number>();
  let previous: MappingItem | undefined;
  let mapped = 0;
  new SourceMapConsumer(map).eachMapping(
    (mapping) => {
      if (previous?.generatedLine === mapping.generatedLine) {
        const size = mapping.generatedColumn - previous.generatedColumn;
        const source = previous.source === null ? NO_SOURCE : fromRoot(previous.source);
        bySource.set(source, (bySource.get(source) ?? 0) + size);
        mapped += size;
      }
      previous = mapping;
    },
    undefined,
    SourceMapConsumer.GENERATED_ORDER,
  );
  return { bySource, mapped };
}

function largest(sizes: Map<string, number>, count: number): [string, number][] {
  return [...sizes].sort(([, a], [, b]) => b - a).slice(0, count);
}

/** The packages and single modules the bundle's instructions come from, largest first. */
function moduleLines(mapFile: string, bytecodeBytes: number): string[] {
  if (!existsSync(mapFile)) {
    return ['android bundle modules: no source map beside the bundle, so no sizes per package'];
  }
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap;
  const { bySource, mapped } = bytesPerSource(map);
  const byPackage = new Map<string, number>();
  for (const [path, size] of bySource) {
    const name = packageOf(path);
    byPackage.set(name, (byPackage.get(name) ?? 0) + size);
  }
  const modules = new Map([...bySource].filter(([path]) => path !== NO_SOURCE));
  const share = (size: number) => `${kb(size)} (${((100 * size) / mapped).toFixed(1)}%)`;
  return [
    `android bundle modules: ${kb(mapped)} of the ${kb(bytecodeBytes)} bytecode is instructions ` +
      `from ${bySource.size} sources in ${byPackage.size} packages; the shares below are of ` +
      'those instructions (strings, literals and function tables are shared, so left out)',
    ...largest(byPackage, TOP_PACKAGES).map(
      ([name, size]) => `android bundle package ${name}: ${share(size)}`,
    ),
    ...largest(modules, TOP_MODULES).map(
      ([path, size]) => `android bundle module ${path}: ${share(size)}`,
    ),
  ];
}

export function measureExport(dir: string): string[] {
  const metadataFile = join(dir, 'metadata.json');
  if (!existsSync(metadataFile)) return [`android bundle: no metadata.json in ${dir}`];
  const { bundle, assets } = (JSON.parse(readFileSync(metadataFile, 'utf8')) as ExportMetadata)
    .fileMetadata.android;
  const bytecode = readFileSync(join(dir, bundle));
  const files = assets.map((asset) => ({ ...asset, size: statSync(join(dir, asset.path)).size }));
  const byKind = new Map<string, { count: number; size: number }>();
  for (const file of files) {
    const kind = byKind.get(file.ext) ?? { count: 0, size: 0 };
    byKind.set(file.ext, { count: kind.count + 1, size: kind.size + file.size });
  }
  const assetBytes = files.reduce((sum, file) => sum + file.size, 0);
  const names = sourceNames();
  const nameOf = (path: string) => names.get(path.split('/').pop() ?? '') ?? path;
  const communityShipped = files.some((file) => nameOf(file.path) === COMMUNITY_ICONS_FONT);
  const mapFile = join(dir, `${bundle}.map`);
  const debugInfo = existsSync(mapFile)
    ? 'debug info in the source map, as a release build compiles it'
    : 'debug info inside, no source map';

  return [
    `android bundle (Hermes bytecode, ${debugInfo}): ${kb(bytecode.length)} raw, ${kb(gzipSync(bytecode, { level: 9 }).length)} gzip`,
    ...moduleLines(mapFile, bytecode.length),
    `android assets: ${files.length} files, ${kb(assetBytes)}`,
    ...[...byKind]
      .sort(([, a], [, b]) => b.size - a.size)
      .map(([ext, kind]) => `android assets .${ext}: ${kind.count} files, ${kb(kind.size)}`),
    ...[...files]
      .sort((a, b) => b.size - a.size)
      .slice(0, TOP_ASSETS)
      .map((file) => `android asset ${nameOf(file.path)}: ${kb(file.size)}`),
    `android MaterialCommunityIcons font: ${communityShipped ? 'shipped' : 'left out'}`,
    `android JavaScript and assets in all: ${kb(bytecode.length + assetBytes)}`,
  ];
}

export function run(): Promise<string[]> {
  return measuredOrReported('android bundle', async () => {
    const { dir, done } = exportAndroid();
    try {
      return measureExport(dir);
    } finally {
      done();
    }
  });
}
