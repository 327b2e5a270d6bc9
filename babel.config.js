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
        ]
      : [],
  };
};
