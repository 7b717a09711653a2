import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type ReactNode } from 'react';

import { useAppTheme } from '../../config/theme';
import { onBackButton } from '../../platform/backButton';
import { showSnackBar, SnackBarTool } from '../dialogs/SnackBarTool';

export const BACK_AGAIN_TEXT = 'Tap back again to leave';
export const BACK_AGAIN_WINDOW = 1000;

/** Where the guard reads the time of a press; tests set their own. */
export const guardClock = { now: (): number => Date.now() };

/** The first back press only warns; a second one within the window lets the page (or the app) go. */
export class BackPressGate {
  private warnedAt: number | undefined;

  constructor(private readonly windowMs = BACK_AGAIN_WINDOW) {}

  press(now: number): 'warn' | 'leave' {
    if (this.warnedAt !== undefined && now - this.warnedAt <= this.windowMs) {
      this.warnedAt = undefined;
      return 'leave';
    }
    this.warnedAt = now;
    return 'warn';
  }
}

/** Guards the platform back button while the page is in front (Android; the web has no such button). */
export function DoubleBackGuard({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const [gate] = useState(() => new BackPressGate());
  useFocusEffect(
    useCallback(() => {
      return onBackButton(() => {
        if (gate.press(guardClock.now()) === 'leave') return false;
        showSnackBar({ ...SnackBarTool.getSnack(theme, BACK_AGAIN_TEXT), duration: BACK_AGAIN_WINDOW });
        return true;
      });
    }, [gate, theme]),
  );
  return <>{children}</>;
}
