// Metro's tree shaking, for every production export of the app: the Android release (Gradle's
// bundle step and EAS run `expo export:embed`, which loads metro.config.js), the web preview,
// the test exports and the bench (whose blank app gets the same flags). Development bundles are
// not optimised (`expo start` bundles in development mode). Set a flag to 0 in the shell to
// export without it, e.g. to compare the module lists (CONTRIBUTING.md, "Tree shaking").
const BUNDLE_FLAGS = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Puts the flags into `env` where the shell has not set them. */
function applyBundleFlags(env = process.env) {
  for (const [name, value] of Object.entries(BUNDLE_FLAGS)) {
    if (env[name] === undefined || env[name] === '') env[name] = value;
  }
  return env;
}

module.exports = { BUNDLE_FLAGS, applyBundleFlags };
