// Gradle's JS bundling and codegen run `nodeExecutableAndArgs`, which defaults to the `node` on
// PATH: on a machine whose system Node is older than the project's, `./gradlew bundleRelease`
// would run Metro on a Node it does not support. The project's own Node (node_modules/.bin/node,
// installed by npm on Linux) is taken where it exists; elsewhere the one on PATH, which the
// README asks to be the version in .nvmrc.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// tolvane-project-node';

const LINES = `    ${MARK}
    def tolvaneProjectNode = new File(projectRoot, "node_modules/.bin/node")
    nodeExecutableAndArgs = [tolvaneProjectNode.exists() ? tolvaneProjectNode.absolutePath : "node"]
`;

/** The app's build.gradle with the project's Node set once, at the top of its `react` block. */
function setProjectNode(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const blocks = gradle.match(/^react \{\n/gm) ?? [];
  const root = gradle.search(/^def projectRoot = /m);
  if (blocks.length !== 1 || root < 0 || root > gradle.search(/^react \{\n/m)) {
    throw new Error(
      'with_project_node: android/app/build.gradle has no single `react {` block after `def projectRoot`',
    );
  }
  return gradle.replace(/^react \{\n/m, (block) => `${block}${LINES}`);
}

const withProjectNode = (config) =>
  withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('with_project_node: android/app/build.gradle must be Groovy');
    }
    cfg.modResults.contents = setProjectNode(cfg.modResults.contents);
    return cfg;
  });

module.exports = withProjectNode;
module.exports.setProjectNode = setProjectNode;
