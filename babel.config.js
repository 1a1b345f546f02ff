module.exports = function (api) {
  // Production bundles (expo export, release builds) turn namespace imports read by name
  // into named imports, so tree shaking can drop the rest (babel/namespace_imports.js).
  const production = api.env('production');
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(production ? [require.resolve('./babel/namespace_imports.js')] : []),
      ...(test ? [require.resolve('./babel/import_to_require.js')] : []),
    ],
  };
};
