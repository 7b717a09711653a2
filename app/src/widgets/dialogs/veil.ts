import { StyleSheet } from 'react-native';

import { spacing } from '../../config/appConfig';

/** The dimmed page behind a modal dialog, the dialog centred on it. */
export const veilStyles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
});
