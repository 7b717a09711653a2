// What the list library takes from react-native on the web (metro.config.js points its require here).
export { Animated, I18nManager, PixelRatio, Platform, RefreshControl, ScrollView, View } from 'react-native';
