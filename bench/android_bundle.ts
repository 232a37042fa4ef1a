// What the Android package carries for the app's JavaScript: the Hermes bytecode bundle and the
// assets beside it (fonts, pictures), from `expo export --platform android` into a scratch
// folder (about half a minute). BENCH_ANDROID_EXPORT measures an export already made instead.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { measuredOrReported } from './support/browser';

const ROOT = join(__dirname, '..');
const TOP_ASSETS = 5;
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
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', dir], {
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

  return [
    `android bundle (Hermes bytecode): ${kb(bytecode.length)} raw, ${kb(gzipSync(bytecode, { level: 9 }).length)} gzip`,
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
