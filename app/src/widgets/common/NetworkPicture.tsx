import { Image, type ImageContentFit } from 'expo-image';
import { useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../config/theme';
import { cachedAddress, emptyImageCache } from '../../platform/imageCache';
import { AppIcon } from './AppIcon';

// Pictures redraw from a fresh cache each time the administrator empties it.
let generation = 0;
const listeners = new Set<() => void>();

export async function clearImageCache(): Promise<void> {
  await emptyImageCache();
  generation++;
  listeners.forEach((l) => l());
}

function useCacheGeneration(): number {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => generation,
    () => generation,
  );
}

interface NetworkPictureProps {
  uri: string | undefined;
  /** Alternative text; the empty text marks a picture that only decorates. */
  label: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  /** What shows while loading: a neutral area, or a spinner. */
  loading?: 'neutral' | 'spinner';
  /** What a failed picture leaves: an empty area, or an error icon. */
  failed?: 'empty' | 'icon';
  testID?: string;
}

/** A picture from the network through the image cache. */
export function NetworkPicture({
  uri,
  label,
  style,
  contentFit = 'cover',
  loading = 'neutral',
  failed = 'empty',
  testID,
}: NetworkPictureProps) {
  const theme = useAppTheme();
  const gen = useCacheGeneration();
  const address = uri === undefined ? undefined : cachedAddress(uri, gen);
  const [state, setState] = useState<{ address: string | undefined; phase: 'loading' | 'shown' | 'failed' }>({
    address,
    phase: 'loading',
  });
  const phase = state.address === address ? state.phase : 'loading';
  if (state.address !== address) setState({ address, phase: 'loading' });
  const showsNeutral = (phase === 'loading' && loading === 'neutral') || phase === 'failed' || address === undefined;
  const neutral = theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.06)' : 'rgba(0, 0, 0, 0.05)';

  return (
    <View
      testID={testID}
      style={[
        // A picture that failed leaves a neutral area, never a hole in the card.
        { overflow: 'hidden', backgroundColor: showsNeutral ? neutral : 'transparent' },
        style,
      ]}
    >
      {address !== undefined && phase !== 'failed' ? (
        <Image
          key={address}
          source={{ uri: address }}
          accessibilityLabel={label}
          contentFit={contentFit}
          cachePolicy="disk"
          style={{ width: '100%', height: '100%' }}
          onLoad={() => setState({ address, phase: 'shown' })}
          onError={() => setState({ address, phase: 'failed' })}
        />
      ) : null}
      {phase === 'loading' && loading === 'spinner' ? (
        <View style={styles.centredOver}>
          <ActivityIndicator color={theme.primaryColor} />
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
