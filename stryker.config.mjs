// StrykerJS for the decision modules (scripts/mutation/modules.cjs). `npm run mutate` runs every
// set and checks each module's score; `MUTATION_SET=android npx stryker run` runs one set alone.
import mutation from './scripts/mutation/modules.cjs';

const set = mutation.mutationSet();

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  coverageAnalysis: 'perTest',
  mutate: Object.keys(set.modules),
  jest: {
    projectType: 'custom',
    configFile: 'scripts/mutation/jest.config.cjs',
    enableFindRelatedTests: true,
  },
  // Committed: a run tests again only the mutants whose code or covering tests changed.
  incremental: true,
  incrementalFile: `scripts/mutation/incremental/${set.name}.json`,
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: `reports/mutation/${set.name}.json` },
  clearTextReporter: { allowColor: false, logTests: false, reportTests: false },
  tempDirName: '.stryker-tmp',
  concurrency: 4,
  timeoutMS: 10000,
  thresholds: { high: 100, low: mutation.THRESHOLD, break: null },
  ignorePatterns: [
    'dist',
    'dist-web',
    '.e2e-build',
    'bench/work',
    'test-results',
    'playwright-report',
    'reports',
    'android',
    '.expo',
  ],
};
