import { lazy } from 'react';

// react-native-web's Animated carries an animated FlatList along (metro.config.js points it here). Nothing on
// the first screen draws one, so on the web its code, with the list virtualiser under it, loads on first use.
export default lazy(
  // @ts-expect-error: react-native-web ships no types for its vendored modules.
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);
