import { Platform } from 'react-native';

/** The web has no native animation module: there React Native's Animated runs on the JS thread. */
export const NATIVE_DRIVER = Platform.OS !== 'web';
