module.exports = function (api) {
  // Production bundles (expo export, release builds) import each react-native-paper
  // component from its own file, so that the ones the app never shows stay out. Jest and
  // the development server keep the package's index.
  const production = api.env('production');
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(production
        ? [
            [
              'react-native-paper/babel',
              { mappings: require.resolve('./babel/paper_mappings.js') },
            ],
            require.resolve('./babel/namespace_imports.js'),
          ]
        : []),
      ...(test ? [require.resolve('./babel/import_to_require.js')] : []),
    ],
  };
};
