// Keeps the app off Hermes V1 builds with the memory regression (fixed from 250829098.0.16):
// reads the engine that react-native's Android build pulls and the compiler that makes the
// bytecode, prints one line each, and exits 1 when either is older or cannot be read.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const FIRST_FIXED = '250829098.0.16';

/** The numeric parts of a plain dotted version (`250829098.0.17`), or null for anything else. */
export function parseVersion(text) {
  if (typeof text !== 'string' || !/^\d+(\.\d+)*$/.test(text.trim())) return null;
  return text.trim().split('.').map(Number);
}

/** Negative when a is older than b, 0 when equal, positive when newer; missing parts count 0. */
export function compareVersions(a, b) {
  const [left, right] = [parseVersion(a), parseVersion(b)];
  if (!left || !right) throw new Error(`not a version: ${left ? b : a}`);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** True when the version is readable and at least the first fixed one. */
export function isFixed(version) {
  return parseVersion(version) !== null && compareVersions(version, FIRST_FIXED) >= 0;
}

function resolvePackage(fromDir, name) {
  try {
    return createRequire(join(fromDir, 'package.json')).resolve(`${name}/package.json`);
  } catch {
    return null;
  }
}

/**
 * The Hermes versions the project at root would ship, each as { name, version } (version null
 * when it cannot be read): the Android engine from react-native's version.properties (what its
 * Gradle plugin pulls when Hermes V1 is on) and hermes-compiler as react-native resolves it.
 */
export function readHermesVersions(root) {
  const reactNative = resolvePackage(root, 'react-native');
  if (!reactNative) {
    return [
      { name: 'Hermes V1 engine (react-native)', version: null },
      { name: 'hermes-compiler', version: null },
    ];
  }
  const properties = join(dirname(reactNative), 'sdks', 'hermes-engine', 'version.properties');
  const engine = existsSync(properties)
    ? (readFileSync(properties, 'utf8')
        .match(/^HERMES_V1_VERSION_NAME=(.*)$/m)?.[1]
        ?.trim() ?? null)
    : null;
  const compilerFile = resolvePackage(dirname(reactNative), 'hermes-compiler');
  let compiler = null;
  if (compilerFile) {
    try {
      compiler = JSON.parse(readFileSync(compilerFile, 'utf8')).version ?? null;
    } catch {
      compiler = null;
    }
  }
  return [
    { name: 'Hermes V1 engine (react-native)', version: engine },
    { name: 'hermes-compiler', version: compiler },
  ];
}

/** One line a version, and whether all of them are fixed. */
export function checkHermes(root) {
  const found = readHermesVersions(root);
  const lines = found.map(({ name, version }) => {
    if (version === null || parseVersion(version) === null) {
      return `MISSING ${name}: no readable version (${version ?? 'not found'})`;
    }
    return `${isFixed(version) ? 'ok  ' : 'OLD '} ${name} ${version} (first fixed ${FIRST_FIXED})`;
  });
  return { ok: found.every(({ version }) => isFixed(version)), lines };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { ok, lines } = checkHermes(process.cwd());
  for (const line of lines) console.log(line);
  if (!ok) {
    console.error(
      `hermes: an engine or compiler older than ${FIRST_FIXED} has the Hermes V1 memory regression; move to a React Native that ships a fixed one`,
    );
    process.exit(1);
  }
}
