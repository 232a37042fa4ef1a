const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, from the ground up (design.md): an import never climbs this list. The app's
// wiring is src/app/ and the files at the top of src/ (main.tsx, the entry); navigation.ts, the
// route table's types and ref that every screen and the render helper name, stays below the
// screens (the zones cannot let only type imports through).
const LAYERS = [
  ['config', 'theme'],
  ['core'],
  ['models'],
  ['platform'],
  ['services'],
  ['widgets'],
  ['screens'],
  ['app'],
];
const filesOf = (layer) =>
  layer === 'app' ? ['./src/app/**', './src/*.{ts,tsx}'] : [`./src/${layer}/**`];
const layerZones = LAYERS.slice(0, -1).flatMap((layers, index) =>
  layers.map((layer) => ({
    target: filesOf(layer),
    from: LAYERS.slice(index + 1)
      .flat()
      .flatMap(filesOf),
    except: ['**/src/navigation.ts'],
    message: `${layer}/ stands below it (the layers in eslint.config.js).`,
  })),
);
// Files that set up tests; they, the tests and jest/ may reach across the layers and use Jest.
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/**/*_test_support.{ts,tsx}'];
const JEST_GLOBALS = [
  'jest',
  'expect',
  'describe',
  'it',
  'test',
  'beforeEach',
  'afterEach',
  'beforeAll',
  'afterAll',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
    ],
  },
  {
    // Modules that import each other in a loop see each other half-initialised at start-up.
    // The `import` plugin comes with eslint-config-expo. A package never imports our files, so
    // the search stays out of node_modules (`disableScc` too: its up-front graph walks them
    // anyway). Walking them made the whole lint 2.5 times as long.
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
  },
  {
    // react-native's Text draws in the system font wherever a style names no family; the
    // theme's Text picks the Roboto family of the text's weight. Tests may still draw probes.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/theme/themed_text.tsx',
      'src/platform/font_scale/**',
      // Declares each Paper module path's type as the index's own.
      'src/theme/paper_modules.d.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message:
                "Use Text from src/theme/themed_text: it gives the text its weight's Roboto.",
            },
            {
              name: 'date-fns',
              allowTypeImports: true,
              message:
                "Import each function from its own module ('date-fns/format'): the phone's bundle keeps the whole library otherwise.",
            },
            {
              name: 'react-native-paper',
              allowTypeImports: true,
              message:
                "Import each Paper component from its own module (see src/theme/paper_modules.d.ts): Paper's index runs every component it exports.",
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...['MemberExpression', 'JSXMemberExpression'].map((node) => ({
          selector: `${node}[object.name='Animated'][property.name='Text']`,
          message: 'Use AnimatedText from src/theme/themed_text.',
        })),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'no-restricted-globals': [
        'error',
        ...JEST_GLOBALS.map((name) => ({
          name,
          message: 'Jest belongs in tests and in *_test_support files.',
        })),
      ],
    },
  },
  {
    // Playwright fixtures take `use` and an empty first argument by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
