// Jest runs modules as CommonJS and has no loader for import(): turn it into a require with the
// namespace interop a bundler gives (named exports and `default`), for tests only.
function dynamicImportForJest({ template }) {
  const build = template.expression(
    'Promise.resolve().then(() => ((m) => (m && m.__esModule ? m : { ...m, default: m }))(require(SOURCE)))',
  );
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Jest never receives app.json's compiler flag; compile our own sources the same way there.
    plugins: isTest
      ? [
          [
            'babel-plugin-react-compiler',
            { target: '19', sources: (f) => /[\\/]src[\\/]|[\\/]main\.tsx$/.test(f) && !/node_modules/.test(f) },
          ],
          dynamicImportForJest,
        ]
      : ['react-native-paper/babel'],
  };
};
