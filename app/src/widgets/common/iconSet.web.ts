import type expoIconSet from '@expo/vector-icons/createIconSet';
// @ts-expect-error: the vendored react-native-vector-icons component ships without types (it takes the same glyph map).
import createTextIconSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';

// On the web the page declares the font itself (platform/fontFace), so the glyphs draw through the plain text
// component @expo/vector-icons wraps, without expo-font's loader and font observer in the first bundle.
export const createIconSet = ((glyphMap: Record<string, number>, family: string) =>
  createTextIconSet(glyphMap, family)) as typeof expoIconSet;
