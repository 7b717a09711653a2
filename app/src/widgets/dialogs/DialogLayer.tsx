import type { ReactElement } from 'react';
import { Modal, View } from 'react-native';

import { veilStyles } from './veil';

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
      <View style={veilStyles.veil}>{dialog}</View>
    </Modal>
  );
}
