import { View, type ViewProps } from 'react-native';

// The web's gestures need no root view: a plain one keeps the gesture handler off the first screen's code.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
