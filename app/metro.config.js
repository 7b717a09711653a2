// Expo's Metro settings, plus web-only resolutions that keep unused library code out of the web bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// A web export drops the exports nobody imports (Expo's tree shaking, read from these settings when the
// bundle is made). Only for the web: the Android bundle stays as Expo builds it by default.
const argv = process.argv;
const exportingWeb = argv.includes('export') && argv[argv.indexOf('--platform') + 1] === 'web';
if (exportingWeb) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

// The web page loads the export's shared chunk only with the first lazy import (scripts/sharedChunk.mjs).
if (exportingWeb) {
  config.transformer.asyncRequireModulePath = path.join(__dirname, 'src/platform/sharedChunkAsyncRequire.js');
}

// The list library's whole-package `require('react-native')` would pull in all of react-native-web; on the
// web it gets only the parts it uses. Its index also loads its benchmark helpers and animated variant.
const LIST_LIBRARY = `${path.sep}@shopify${path.sep}flash-list${path.sep}`;
const LIST_NATIVE = path.join(__dirname, 'src/platform/listLibraryNative.web.ts');
// react-native-web's Animated loads its animated lists, and with them the whole list virtualiser, at start.
const ANIMATED = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;
const ANIMATED_LISTS = {
  './components/AnimatedFlatList': path.join(__dirname, 'src/platform/animatedFlatList.web.ts'),
  './components/AnimatedSectionList': path.join(__dirname, 'src/platform/animatedSectionList.web.ts'),
};
// The navigation library's colour helper, in a few lines over react-native's own colour parser.
const NAVIGATION = `${path.sep}@react-navigation${path.sep}`;
const COLOR = path.join(__dirname, 'src/platform/colorForLibraries.web.ts');
// Expo's web aliases may already have renamed `react-native` when this resolver sees it.
const REACT_NATIVE = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const next = resolveRequest ?? context.resolveRequest;
  if (platform === 'web') {
    if (REACT_NATIVE.has(moduleName) && context.originModulePath.includes(LIST_LIBRARY)) {
      return { type: 'sourceFile', filePath: LIST_NATIVE };
    }
    if (context.originModulePath.endsWith(ANIMATED) && Object.hasOwn(ANIMATED_LISTS, moduleName)) {
      return { type: 'sourceFile', filePath: ANIMATED_LISTS[moduleName] };
    }
    if (moduleName === 'color' && context.originModulePath.includes(NAVIGATION)) {
      return { type: 'sourceFile', filePath: COLOR };
    }
    if (moduleName === '@shopify/flash-list') {
      return next(context, '@shopify/flash-list/dist/FlashList', platform);
    }
  }
  return next(context, moduleName, platform);
};

module.exports = config;
