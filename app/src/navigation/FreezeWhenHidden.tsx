import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { Freeze } from 'react-freeze';

/**
 * Keeps a screen under the top of the stack mounted, with its state, but stops it rendering.
 * The web stack hides such a screen with `display: none`; without this its lists would then measure
 * 0×0 and lay out every row. On Android the native stack freezes through `freezeOnBlur` instead,
 * which waits for the push animation to end before the screen below stops drawing.
 */
export function FreezeWhenHidden({ children }: { children: ReactNode }) {
  // Read from the navigator's context, so the freeze lands in the same commit that hides the screen.
  const focused = useIsFocused();
  return <Freeze freeze={!focused}>{children}</Freeze>;
}

/** The navigator's `screenLayout`: the web freezes here, the native stack by its own option. */
export const freezeLayout =
  Platform.OS === 'web'
    ? ({ children }: { children: ReactNode }) => <FreezeWhenHidden>{children}</FreezeWhenHidden>
    : undefined;
