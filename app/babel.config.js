// The Expo preset, except that on the web the worklets plugin leaves out the worklets' source strings
// and source maps: only the native runtimes read them, and they were an eighth of the web bundle.
module.exports = function config(api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: [['babel-preset-expo', { web: { worklets: false } }]],
    plugins: web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : [],
  };
};
