import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { AppTheme } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { onColor } from '../colour/contrast';

export interface SnackBar {
  text: string;
  backgroundColor: string;
  /** How long it stays, in milliseconds. */
  duration: number;
  /** Shows a progress indicator before the text. */
  busy?: boolean;
  /** An error: shown at once over a progress notice, for at least ERROR_DURATION, with a close button. */
  error?: boolean;
}

export const SNACK_DURATION = 1500;
/** The shortest time an error stays, unless the shopper closes it. */
export const ERROR_DURATION = 6000;

export class SnackBarTool {
  /** A floating snack bar on the given colour, or the theme's primary colour; shown by the caller. */
  static getSnack(
    theme: AppTheme,
    text: string,
    options: { backgroundColor?: string; duration?: number; busy?: boolean; error?: boolean } = {},
  ): SnackBar {
    const duration = options.duration ?? SNACK_DURATION;
    return {
      text,
      backgroundColor: options.backgroundColor ?? theme.primaryColor,
      duration: options.error === true ? Math.max(duration, ERROR_DURATION) : duration,
      busy: options.busy,
      error: options.error,
    };
  }
}

type Listener = () => void;

/**
 * Shows snack bars one after another, each for its own duration, as the platform's messenger does. A
 * progress notice only stands for "working on it": whatever comes next replaces it at once, and an error
 * also jumps the queue, so the shopper reads the outcome as soon as it is known.
 */
class Messenger {
  private queue: SnackBar[] = [];
  private shown: { snack: SnackBar; id: number } | undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listeners = new Set<Listener>();

  get current(): { snack: SnackBar; id: number } | undefined {
    return this.shown;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  showSnackBar(snack: SnackBar): void {
    // Progress notices still waiting are out of date once anything else is said.
    this.queue = this.queue.filter((waiting) => !waiting.busy);
    if (snack.error === true) this.queue.unshift(snack);
    else this.queue.push(snack);
    if (!this.shown) this.advance();
    else if (this.shown.snack.busy === true || snack.error === true) this.replaceShown();
  }

  /** The close button: the shown notice goes, and the next one (if any) follows. */
  dismiss(id: number): void {
    if (this.shown?.id === id) this.replaceShown();
  }

  private replaceShown(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.advance();
  }

  /** Drops the shown snack bar and everything waiting; used when a screen tree is torn down. */
  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.shown = undefined;
    this.emit();
  }

  private advance(): void {
    const snack = this.queue.shift();
    this.shown = snack ? { snack, id: this.nextId++ } : undefined;
    this.emit();
    if (snack) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.advance();
      }, snack.duration);
    }
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const ScaffoldMessenger = new Messenger();

export function showSnackBar(snack: SnackBar): void {
  ScaffoldMessenger.showSnackBar(snack);
}

/** Draws the snack bar being shown, floating over the bottom of the screen. */
export function SnackBarHost() {
  const theme = useAppTheme();
  const current = useSyncExternalStore(
    ScaffoldMessenger.subscribe,
    () => ScaffoldMessenger.current,
    () => ScaffoldMessenger.current,
  );
  useEffect(() => () => ScaffoldMessenger.clear(), []);
  if (!current) return null;
  const { snack } = current;
  return (
    <View pointerEvents="box-none" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16 }}>
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={{
          backgroundColor: snack.backgroundColor,
          borderRadius: 10,
          paddingHorizontal: 16,
          paddingVertical: 14,
          shadowColor: '#000',
          shadowOpacity: 0.25,
          shadowRadius: 6,
          shadowOffset: { width: 0, height: 3 },
          elevation: 6,
        }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          {snack.busy ? (
            <ActivityIndicator
              accessibilityLabel="In progress"
              color={onColor(snack.backgroundColor)}
              style={{ marginRight: 12 }}
            />
          ) : null}
          <Text style={[theme.textTheme.bodyText1, { flex: 1, color: onColor(snack.backgroundColor) }]}>
            {snack.text}
          </Text>
          {snack.error === true ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={() => ScaffoldMessenger.dismiss(current.id)}
              hitSlop={8}
              style={{ minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 8 }}
            >
              <Text style={[theme.textTheme.headline4, { color: onColor(snack.backgroundColor) }]} aria-hidden>
                ✕
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}
