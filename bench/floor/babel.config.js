module.exports = function (api) {
  // As the app builds: Paper's imports name each component's own module (the kit's babel plugin).
  const production = api.env('production');
  return {
    presets: ['babel-preset-expo'],
    plugins: production ? ['react-native-paper/babel'] : [],
  };
};
