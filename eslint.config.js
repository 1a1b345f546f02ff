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
