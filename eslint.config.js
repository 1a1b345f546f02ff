const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Screens reach device services only through src/platform, so each service has one
// small typed seam with a web variant beside it.
const platformOnly = [
  'expo-local-authentication',
  'expo-camera',
  'expo-secure-store',
  'react-native-webview',
  'expo-file-system',
  'expo-screen-capture',
];

// A focused or skipped test passes the run while the rest goes unchecked: nothing of the
// kind is committed (jest and Playwright alike; npm test fails in CI on a skipped count too).
const FOCUS_OR_SKIP = '/^(only|skip|fixme|todo)$/';
const noFocusedOrSkippedTests = [
  'error',
  {
    selector: `MemberExpression[object.name=/^(it|test|describe)$/][property.name=${FOCUS_OR_SKIP}]`,
    message: 'No focused or skipped tests: run one with `-t` or `--grep` instead.',
  },
  {
    selector: `MemberExpression[object.property.name='describe'][property.name=${FOCUS_OR_SKIP}]`,
    message: 'No focused or skipped tests: run one with `-t` or `--grep` instead.',
  },
  {
    selector: 'CallExpression[callee.name=/^(fit|fdescribe|xit|xtest|xdescribe)$/]',
    message: 'No focused or skipped tests: run one with `-t` or `--grep` instead.',
  },
];

const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'e2e/**/*.ts',
  'testing/**/*.ts',
  'testing/**/*.tsx',
  'jest.setup.ts',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-web/*',
      '.e2e-build/*',
      'bench/work/*',
      'test-results/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**/*.ts'],
    rules: { 'no-restricted-syntax': noFocusedOrSkippedTests },
  },
  // render, fireEvent and act answer promises: one left un-awaited lets the test run on before
  // React has committed, and pass or fail by chance. Type-aware, on the tests and their helpers
  // only, which keeps lint's type-checking to the files that need it.
  {
    files: testFiles,
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: path.dirname(require.resolve('./tsconfig.json')),
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // A promise where a value is read (`if (!replay.offer(url))`) is always truthy.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnly.map((name) => ({
            name,
            message: 'Use the module in src/platform instead.',
          })),
          patterns: platformOnly.map((name) => ({
            group: [`${name}/*`],
            message: 'Use the module in src/platform instead.',
          })),
        },
      ],
    },
  },
]);
