import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { checkHermes, compareVersions, isFixed, parseVersion } from './check_hermes.mjs';

describe('compareVersions', () => {
  const table = [
    ['250829098.0.15', '250829098.0.16', -1],
    ['250829098.0.16', '250829098.0.16', 0],
    ['250829098.0.17', '250829098.0.16', 1],
    // Numbers, not text: 9 is older than 16.
    ['250829098.0.9', '250829098.0.16', -1],
    ['250829098.1.0', '250829098.0.16', 1],
    ['250829099.0.0', '250829098.0.16', 1],
    ['250829098', '250829098.0.0', 0],
    ['0.17.0', '250829098.0.16', -1],
  ];
  for (const [a, b, sign] of table) {
    it(`${a} against ${b} is ${sign < 0 ? 'older' : sign > 0 ? 'newer' : 'equal'}`, () => {
      assert.equal(Math.sign(compareVersions(a, b)), sign);
    });
  }

  it('refuses what is not a version', () => {
    assert.throws(() => compareVersions('250829098.0.x', '250829098.0.16'), /not a version/);
  });
});

describe('parseVersion and isFixed', () => {
  const table = [
    ['250829098.0.10', false],
    ['250829098.0.15', false],
    ['250829098.0.16', true],
    ['250829098.0.17', true],
    ['0.17.0', false],
    ['hermes-v250829098.0.17', false],
    ['250829098.0.17-rc.1', false],
    ['', false],
    [null, false],
    [undefined, false],
  ];
  for (const [version, fixed] of table) {
    it(`${JSON.stringify(version)} is ${fixed ? 'fixed' : 'not fixed'}`, () => {
      assert.equal(isFixed(version), fixed);
    });
  }

  it('reads a plain dotted version', () => {
    assert.deepEqual(parseVersion(' 250829098.0.17\n'), [250829098, 0, 17]);
  });
});

describe('checkHermes on a project folder', () => {
  const roots = [];
  after(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

  /** A project whose node_modules hold the given react-native and hermes-compiler files. */
  function project({ engine, compiler }) {
    const root = mkdtempSync(join(tmpdir(), 'check-hermes-'));
    roots.push(root);
    writeFileSync(join(root, 'package.json'), '{"name":"probe"}');
    const reactNative = join(root, 'node_modules', 'react-native');
    mkdirSync(join(reactNative, 'sdks', 'hermes-engine'), { recursive: true });
    writeFileSync(join(reactNative, 'package.json'), '{"name":"react-native","version":"0.86.3"}');
    if (engine !== undefined) {
      writeFileSync(
        join(reactNative, 'sdks', 'hermes-engine', 'version.properties'),
        `HERMES_VERSION_NAME=0.17.0\nHERMES_V1_VERSION_NAME=${engine}\n`,
      );
    }
    if (compiler !== undefined) {
      mkdirSync(join(root, 'node_modules', 'hermes-compiler'), { recursive: true });
      writeFileSync(
        join(root, 'node_modules', 'hermes-compiler', 'package.json'),
        JSON.stringify({ name: 'hermes-compiler', version: compiler }),
      );
    }
    return root;
  }

  it('passes when engine and compiler are fixed', () => {
    const result = checkHermes(project({ engine: '250829098.0.17', compiler: '250829098.0.16' }));
    assert.equal(result.ok, true);
    assert.equal(result.lines.length, 2);
  });

  it('fails on an affected engine even with a fixed compiler', () => {
    const result = checkHermes(project({ engine: '250829098.0.10', compiler: '250829098.0.17' }));
    assert.equal(result.ok, false);
    assert.match(result.lines[0], /^OLD .*250829098\.0\.10/);
  });

  it('fails on an affected compiler even with a fixed engine', () => {
    const result = checkHermes(project({ engine: '250829098.0.17', compiler: '250829098.0.15' }));
    assert.equal(result.ok, false);
    assert.match(result.lines[1], /^OLD .*250829098\.0\.15/);
  });

  it('fails when a version cannot be found', () => {
    assert.equal(checkHermes(project({ compiler: '250829098.0.17' })).ok, false);
    assert.equal(checkHermes(project({ engine: '250829098.0.17' })).ok, false);
  });

  it('fails when react-native is not installed', () => {
    const root = mkdtempSync(join(tmpdir(), 'check-hermes-'));
    roots.push(root);
    writeFileSync(join(root, 'package.json'), '{"name":"probe"}');
    const result = checkHermes(root);
    assert.equal(result.ok, false);
    assert.ok(result.lines.every((line) => line.startsWith('MISSING')));
  });
});
