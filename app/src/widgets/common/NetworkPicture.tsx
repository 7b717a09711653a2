/*
 * Shows one network picture in a clipped box that stays mounted through loading, success and
 * failure. `usePicture` turns the uri into an address and a phase; the picture element reports
 * back through `onLoad` and `onError`, and the phase decides what is drawn over or instead of it.
 */
import { useContext } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import { AppIcon } from './AppIcon';
import { PictureElement } from './PictureElement';
import { neutralTint, PicturePriorityContext, usePicture, type NetworkPictureProps } from './pictureCache';

export { clearImageCache, PicturePriorityContext, type NetworkPictureProps } from './pictureCache';

/** A picture from the network through the image cache, with its loading and failed states. */
export function NetworkPicture({
  uri,
  label,
  style,
  contentFit = 'cover',
  loading = 'neutral',
  failed = 'empty',
  testID,
  priority,
}: NetworkPictureProps) {
  const theme = useAppTheme();
  // The priority set by the surroundings, used only when the `priority` prop is left out.
  const around = useContext(PicturePriorityContext);
  const { address, phase, onLoad, onError } = usePicture(uri);
  // A failed or missing address gets the neutral area whatever `loading` says; while loading, only
  // 'neutral' does, so a spinner stands on a transparent box.
  const showsNeutral = (phase === 'loading' && loading === 'neutral') || phase === 'failed' || address === undefined;

  // The picture is mounted while still loading, because its own events report the outcome. Keyed
  // by address, it is replaced by a fresh element when the address changes.
  return (
    <View
      testID={testID}
      style={[
        // A picture that failed leaves a neutral area, never a hole in the card.
        { overflow: 'hidden', backgroundColor: showsNeutral ? neutralTint(theme.brightness) : 'transparent' },
        style,
      ]}
    >
      {address !== undefined && phase !== 'failed' ? (
        <PictureElement
          key={address}
          address={address}
          label={label}
          contentFit={contentFit}
          onLoad={onLoad}
          onError={onError}
          priority={priority ?? around}
        />
      ) : null}
      {phase === 'loading' && loading === 'spinner' ? (
        <View style={styles.centredOver}>
          <ActivityIndicator accessibilityLabel="Loading picture" color={theme.primaryColor} />
        </View>
      ) : null}
      {(phase === 'failed' || address === undefined) && failed === 'icon' ? (
        <View style={styles.centredOver}>
          <AppIcon glyph="error" size={32} color={theme.hintColor} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The spinner or the error icon, centred over the picture's area.
  centredOver: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
