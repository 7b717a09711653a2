// Android's gestures (drawer, swipe to dismiss, sliders) need the handler's root view at the top.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
