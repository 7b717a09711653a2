import { createContext, useState, useSyncExternalStore } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { cachedAddress, emptyImageCache } from '../../platform/imageCache';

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

export interface NetworkPictureProps {
  uri: string | undefined;
  /** Alternative text; the empty text marks a picture that only decorates. */
  label: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
  /** What shows while loading: a neutral area, or a spinner. */
  loading?: 'neutral' | 'spinner';
  /** What a failed picture leaves: an empty area, or an error icon. */
  failed?: 'empty' | 'icon';
  testID?: string;
  /** How soon the picture is fetched beside the page's other pictures; the surrounding hints otherwise. */
  priority?: PicturePriority;
}

/** 'high' for the picture a page is about, 'low' (and fetched only near the screen) for pictures beside it. */
export type PicturePriority = 'high' | 'low' | 'auto';

/**
 * The priority of the pictures inside, for a part of a page whose pictures must not compete with the
 * page's own (the products beside a product); a picture's own `priority` wins.
 */
export const PicturePriorityContext = createContext<PicturePriority>('auto');

/** What the platform's picture element is given. */
export interface PictureElementProps {
  address: string;
  label: string;
  contentFit: NonNullable<NetworkPictureProps['contentFit']>;
  onLoad: () => void;
  onError: () => void;
  priority: PicturePriority;
}

export type PicturePhase = 'loading' | 'shown' | 'failed';

/**
 * The address to load a picture from (fresh after each emptying of the cache) and how far it got; a new
 * address starts again from loading.
 */
export function usePicture(uri: string | undefined) {
  const gen = useCacheGeneration();
  const address = uri === undefined ? undefined : cachedAddress(uri, gen);
  const [state, setState] = useState<{ address: string | undefined; phase: PicturePhase }>({
    address,
    phase: 'loading',
  });
  const phase = state.address === address ? state.phase : 'loading';
  if (state.address !== address) setState({ address, phase: 'loading' });
  return {
    address,
    phase,
    onLoad: () => setState({ address, phase: 'shown' }),
    onError: () => setState({ address, phase: 'failed' }),
  };
}

/** The area a picture leaves while loading or once failed: a faint tint, never a hole in the card. */
export const neutralTint = (brightness: 'light' | 'dark') =>
  brightness === 'dark' ? 'rgba(255, 255, 255, 0.06)' : 'rgba(0, 0, 0, 0.05)';
