// The layer zones and the Jest rule of eslint.config.js, against imports of files that exist.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The rules that `code` breaks as the file at `path` (which need not exist). */
async function brokenRules(path, code) {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('layer zones', () => {
  const table = [
    // [file, import, breaks a zone]
    ['src/core/probe.ts', '../screens/main_shell', true],
    ['src/models/probe.ts', '../services/cart_service', true],
    ['src/services/probe.ts', '../widgets/toast', true],
    ['src/widgets/probe.ts', '../screens/main_shell', true],
    ['src/config/probe.ts', '../core/log', true],
    ['src/theme/probe.ts', '../models/money', true],
    ['src/screens/probe.ts', '../main', true],
    ['src/screens/home/probe.ts', '../../app/linking', true],
    ['src/widgets/probe.ts', '../app/start', true],
    // Down the layers, and the route table the screens share.
    ['src/screens/probe.ts', '../widgets/toast', false],
    ['src/widgets/probe.ts', '../services/cart_service', false],
    ['src/core/probe.ts', '../config/tenant_config', false],
    ['src/platform/probe.ts', '../theme/app_theme', false],
    ['src/screens/probe.ts', '../navigation', false],
    ['src/probe.ts', './screens/main_shell', false],
    ['src/app/probe.ts', '../screens/main_shell', false],
    ['src/app/probe.ts', '../navigation', false],
    // Tests and their support files reach across.
    ['src/core/probe.test.ts', '../screens/main_shell', false],
    ['src/services/probe_test_support.ts', '../screens/main_shell', false],
  ];
  for (const [path, target, breaks] of table) {
    it(`${path} importing ${target} ${breaks ? 'breaks' : 'keeps'} the layers`, async () => {
      const rules = await brokenRules(path, `export { default } from '${target}';\n`);
      assert.equal(rules.includes('import/no-restricted-paths'), breaks, rules.join(', '));
    });
  }
});

describe('Jest outside tests', () => {
  const code = 'export const fake = jest.fn();\nexpect(fake).toBeDefined();\n';
  const table = [
    ['src/services/probe.ts', true],
    ['src/services/probe.test.ts', false],
    ['src/screens/checkout/probe_test_support.ts', false],
  ];
  for (const [path, refused] of table) {
    it(`${path} ${refused ? 'may not' : 'may'} use Jest`, async () => {
      const rules = await brokenRules(path, code);
      assert.equal(rules.includes('no-restricted-globals'), refused, rules.join(', '));
    });
  }
});
