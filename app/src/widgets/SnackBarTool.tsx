import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import type { AppTheme } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import { onColor } from './contrast';

export interface SnackBar {
  text: string;
  backgroundColor: string;
  /** How long it stays, in milliseconds. */
  duration: number;
  /** Shows a progress indicator before the text. */
  busy?: boolean;
}

export const SNACK_DURATION = 1500;

export class SnackBarTool {
  /** A floating snack bar on the given colour, or the theme's primary colour; shown by the caller. */
  static getSnack(
    theme: AppTheme,
    text: string,
    options: { backgroundColor?: string; duration?: number; busy?: boolean } = {},
  ): SnackBar {
    return {
      text,
      backgroundColor: options.backgroundColor ?? theme.primaryColor,
      duration: options.duration ?? SNACK_DURATION,
      busy: options.busy,
    };
  }
}

type Listener = () => void;

/** Shows snack bars one after another, each for its own duration, as the platform's messenger does. */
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
    this.queue.push(snack);
    if (!this.shown) this.advance();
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
          <Text style={[theme.textTheme.bodyText1, { flexShrink: 1, color: onColor(snack.backgroundColor) }]}>
            {snack.text}
          </Text>
        </View>
      </View>
    </View>
  );
}
