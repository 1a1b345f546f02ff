// `npm test` runs this: any import cycle fails, type-only imports included, since a cycle
// of types still ties two modules' designs together.

// The app's layers, top to bottom: a module imports from its own layer or those below it.
// The entry and the root view; the start-up of each surface; the stacks; the screens; the
// member area; shared widgets; icons; the session, the member server and the store; the
// device services; the leaves every layer may use (look, settings, route names, lazy code).
const LAYERS = [
  '^(index\\.ts|src/main\\.tsx|src/app_providers\\.tsx)$',
  '^src/start_up/',
  '^src/navigation/',
  '^src/screens/',
  '^src/member_area/',
  '^src/components/',
  '^src/icons/',
  '^src/services/',
  '^src/platform/',
  '^src/(theme|config|shared)/',
];

const upward = LAYERS.slice(1).map((layer, index) => ({
  name: `layer-${index + 1}-imports-nothing-above`,
  comment: `${layer} imports from its own layer or those below it (CONTRIBUTING: Imports).`,
  severity: 'error',
  from: { path: layer, pathNot: '\\.test\\.tsx?$' },
  to: { path: `(${LAYERS.slice(0, index + 1).join('|')})` },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upward,
    {
      name: 'app-without-harness',
      comment: 'The app never imports the test harness (testing/) or the bench.',
      severity: 'error',
      from: { path: '^(src/|index\\.ts)', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^(testing|bench)/' },
    },
    {
      name: 'bench-without-harness',
      comment: 'The bench shares what it needs with the tests through scripts/, not testing/.',
      severity: 'error',
      from: { path: '^bench/' },
      to: { path: '^testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|dist-web|\\.e2e-build|bench/work|bench/blank-app)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'],
    },
  },
};
