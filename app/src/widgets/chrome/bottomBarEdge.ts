import type { ViewStyle } from 'react-native';

/** The main tabs' bar, above the safe area; scrolling pages above it end with this much room. */
export const TAB_BAR_HEIGHT = 64;

/** The edge of a bar along the foot of a screen: rounded top corners and a shadow cast upwards. */
export const bottomBarEdge: ViewStyle = {
  borderTopLeftRadius: 20,
  borderTopRightRadius: 20,
  shadowColor: '#000',
  shadowOpacity: 0.15,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: -2 },
  elevation: 8,
};
