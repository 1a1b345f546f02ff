// The jest config of one mutation set: its jest project as a flat config (the jest runner's
// per-test coverage takes no `projects`), limited to the modules' own tests.
const path = require('node:path');

const { projects, ...globalOptions } = require('../../jest.config.js');
const { mutationSet } = require('./modules.cjs');

const set = mutationSet();
const { displayName: _name, ...project } = projects.find((p) => p.displayName === set.jestProject);

const rootDir = path.dirname(require.resolve('../../jest.config.js'));

module.exports = {
  ...globalOptions,
  ...project,
  rootDir,
  // The runner loads the environment itself, without expanding <rootDir>.
  ...(project.testEnvironment && {
    testEnvironment: project.testEnvironment.replace('<rootDir>', rootDir),
  }),
  testMatch: set.tests.map((file) => `<rootDir>/${file}`),
  // The screen tests' longer wait (React Native Testing Library) is for the Android preset.
  ...(project.preset && {
    setupFilesAfterEnv: [
      ...project.setupFilesAfterEnv,
      '<rootDir>/scripts/mutation/jest.setup.cjs',
    ],
  }),
};
