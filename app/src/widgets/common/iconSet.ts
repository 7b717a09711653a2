// The icon font's component: @expo/vector-icons loads the packaged font through expo-font before drawing.
export { default as createIconSet } from '@expo/vector-icons/createIconSet';
