import type { ReactElement } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { spacing } from '../../config/appConfig';

/** The modal layer the shown dialog draws in, over the current page. */
export function DialogLayer({
  dialog,
  label,
  onRequestClose,
}: {
  dialog: ReactElement | undefined;
  label: string;
  onRequestClose: () => void;
}) {
  return (
    <Modal
      visible={dialog !== undefined}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      // The browser draws the modal layer as a dialog of its own: it takes the title of the dialog shown.
      aria-label={label}
    >
      <View style={styles.veil}>{dialog}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
});
