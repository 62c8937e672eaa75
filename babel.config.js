const path = require('node:path');

module.exports = function (api) {
  // A build's imports from react-native-paper name each component's own module (the kit's babel
  // plugin), so the bundle carries the components the app uses rather than the whole library.
  const production = api.env('production');
  return {
    presets: ['babel-preset-expo'],
    plugins: production ? [['react-native-paper/babel', { mappings: path.join(__dirname, 'babel.paper.js') }]] : [],
  };
};
