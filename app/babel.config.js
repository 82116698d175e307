module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's index loads every component; its plugin points each import at the one file it names.
    plugins: ['react-native-paper/babel'],
  };
};
