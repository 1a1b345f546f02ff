import { bundleModules, charsBySource, packageOf, type SourceMap } from './bundle_modules';

// A bundle shaped as Metro writes it: the prelude, a module that a kept license comment
// carries over two lines with an optional dependency left out (`null`), a module whose code
// maps to no line of its file (a re-export the optimiser folded), and the start call.
const LINES = [
  'var __DEV__=false;',
  '__d(function(g,r,i,a,m,e,d){/**',
  ' * @license MIT */m.exports=r(d[0])},7,[8,null]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=2},8,[]);',
  '__r(7);',
];
const CODE = LINES.join('\n');
const SOURCES = ['__prelude__', '/src/main.tsx', '/node_modules/color/index.js'];

// "AAAA" maps column 0 to the first source; "ACAA" moves on to the next source.
const FLAT: SourceMap = { sources: SOURCES, mappings: 'AAAA;ACAA;;ACAA;' };
const INDEXED: SourceMap = {
  sections: [
    { offset: { line: 0, column: 0 }, map: { sources: [SOURCES[0]!], mappings: 'AAAA' } },
    { offset: { line: 1, column: 0 }, map: { sources: [SOURCES[1]!], mappings: 'AAAA' } },
    // Only a column, no source: the section alone names the file.
    { offset: { line: 3, column: 0 }, map: { sources: [SOURCES[2]!], mappings: 'A' } },
  ],
};

describe.each([
  ['a flat map', FLAT],
  ['an indexed map', INDEXED],
])('modules of a bundle with %s', (_name, map) => {
  it('names each module by its id and file, a module over two lines included', () => {
    const modules = bundleModules(CODE, map);
    expect([...modules.values()]).toEqual([
      {
        id: 7,
        source: 'src/main.tsx',
        chars: LINES[1]!.length + LINES[2]!.length + 2,
        dependencies: [8],
      },
      {
        id: 8,
        source: 'node_modules/color/index.js',
        chars: LINES[3]!.length + 1,
        dependencies: [],
      },
    ]);
  });

  it('counts every character of the bundle once', () => {
    const chars = charsBySource(CODE, map);
    expect([...chars.values()].reduce((sum, n) => sum + n, 0)).toBe(CODE.length);
    expect(chars.get('src/main.tsx')).toBe(LINES[1]!.length + LINES[2]!.length + 2);
  });
});

it.each([
  ['src/main.tsx', '(app)'],
  ['index.ts', '(app)'],
  ['node_modules/react-native-paper/src/index.tsx', 'react-native-paper'],
  ['node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
  // A copy nested in another package is a package of its own.
  ['node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
  // The blank app reads the project's node_modules through a link.
  ['../../../work/app/node_modules/expo/build/Expo.js', 'expo'],
  ['\0polyfill:external-require', '(bundler)'],
  ['__prelude__', '(bundler)'],
])('%j belongs to %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
});
