// The walk that makes the lists of parts, over small made-up module tables, and the paths parts
// are named by.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LISTS, PART_BYTES, partsOf, specifierOf } from './generate_launch_parts';
import type { WebModule } from './web_module_graph';

const [launchList] = LISTS;
const KB = 1024;

/** A table of launch modules: [source, size, the sources it requires]. */
function table(rows: [string, number, string[]][]): Map<number, WebModule> {
  const ids = new Map(rows.map(([source], index) => [source, index]));
  return new Map(
    rows.map(([source, size, deps], index) => [
      index,
      {
        id: index,
        source,
        size,
        deps: deps.map((dep) => ids.get(dep)!),
        chunk: 'index.js',
        atLaunch: true,
      },
    ]),
  );
}

const names = (parts: WebModule[]) => parts.map((part) => part.source);

describe('partsOf', () => {
  it('lists leaves first, the larger branch first, and a module once the code under it reaches the cut', () => {
    const modules = table([
      ['src/main.tsx', 1 * KB, ['src/small.ts', 'src/large.ts']],
      ['src/small.ts', 17 * KB, []],
      ['src/large.ts', 2 * KB, ['src/leaf_a.ts', 'src/leaf_b.ts']],
      ['src/leaf_a.ts', 10 * KB, []],
      ['src/leaf_b.ts', 10 * KB, []],
    ]);
    // large.ts holds 22 KB, small.ts 17: large first. Neither leaf reaches 16 KB alone, so they
    // go in large.ts's part; the root is never a part of the launch list (the start runs it).
    assert.deepEqual(names(partsOf(modules, launchList)), ['src/large.ts', 'src/small.ts']);
  });

  it('names nothing below the cut', () => {
    const modules = table([
      ['src/main.tsx', 1 * KB, ['src/a.ts']],
      ['src/a.ts', PART_BYTES - 2 * KB, []],
    ]);
    assert.deepEqual(partsOf(modules, launchList), []);
  });

  it('passes the code of a module with no path of its own up to one that has', () => {
    const modules = table([
      ['src/main.tsx', 1 * KB, ['src/uses_picture.ts']],
      ['src/uses_picture.ts', 1 * KB, ['(unmapped)']],
      ['(unmapped)', 20 * KB, []],
    ]);
    assert.deepEqual(names(partsOf(modules, launchList)), ['src/uses_picture.ts']);
  });

  it("follows no require of the lists' own modules, and each module once", () => {
    const modules = table([
      ['src/main.tsx', 1 * KB, ['src/a.ts', 'src/b.ts', 'src/app/launch_parts.generated.ts']],
      ['src/a.ts', 1 * KB, ['src/shared.ts']],
      ['src/b.ts', 1 * KB, ['src/shared.ts']],
      ['src/shared.ts', 20 * KB, []],
      ['src/app/launch_parts.generated.ts', 1 * KB, ['src/only_listed.ts']],
      ['src/only_listed.ts', 40 * KB, []],
    ]);
    assert.deepEqual(names(partsOf(modules, launchList)), ['src/shared.ts']);
  });
});

describe('specifierOf', () => {
  const cases: [string, string | undefined][] = [
    // App files without extension or platform, so each side resolves its own twin.
    ['src/theme/app_theme.ts', '../theme/app_theme'],
    ['src/platform/font_scale/web_text.tsx', '../platform/font_scale/web_text'],
    // Relative to the lists' own folder.
    ['src/app/linking.ts', './linking'],
    // A package without `exports`: the file in full, less its extension and platform.
    [
      'node_modules/react-native-web/dist/exports/View/index.js',
      'react-native-web/dist/exports/View/index',
    ],
    ['node_modules/expo-image/src/ExpoImage.web.tsx', 'expo-image/src/ExpoImage'],
    // A package's own index would bring all of the package in.
    ['node_modules/react-native-web/dist/index.js', undefined],
    ['node_modules/@react-navigation/core/lib/module/index.js', undefined],
    // Past `exports` only where Jest maps it; elsewhere only an exported path.
    [
      'node_modules/@react-navigation/core/lib/module/useNavigationBuilder.js',
      '@react-navigation/core/lib/module/useNavigationBuilder',
    ],
    ['node_modules/react-dom/client.js', 'react-dom/client'],
    ['node_modules/react-dom/cjs/react-dom-client.production.js', undefined],
    // Nested packages and what the map names no file for.
    ['node_modules/react-native-paper/node_modules/color/index.js', undefined],
    ['(unmapped)', undefined],
    ['\0polyfill:assets-registry', undefined],
  ];
  for (const [source, expected] of cases) {
    it(`${source} -> ${String(expected)}`, () => assert.equal(specifierOf(source), expected));
  }
});
