/*
 * Keeps one modal dialog in module state and draws it from a single host, so that plain functions
 * can open and close it without a hook or a context. `showDialog` stores a React element and calls
 * the subscribers; `DialogHost` reads that element through `useSyncExternalStore` and hands it to
 * `DialogLayer`. `CustomDialogBox` is a ready-made card to pass in: its buttons clear the shared
 * element first, and then navigate or run the caller's action where there is one to follow.
 */
import { Suspense, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { pushNamed } from '../../navigation/navigatorRef';
import { AppIcon, type Glyph } from '../common/AppIcon';
import { legible, onColor } from '../colour/contrast';
import { DialogLayer } from './dialogLayer';

export interface CustomDialogBoxProps {
  title: string;
  descriptions: string;
  /**
   * Label of the single button. It also steers the press: the exact text 'exit' leads home, even
   * when the card draws its two choices and this label is not seen.
   */
  text: string;
  icon: Glyph;
  iconColor: string;
  /**
   * False draws "Login now" and "Exit" in place of the single button, and `action` is then not
   * drawn.
   */
  simple: boolean;
  /** A way forward beside the single button (the returning guest's "Sign in"); the dialog closes first. */
  action?: { label: string; onPress: () => void };
}

type Listener = () => void;
/**
 * There is no queue: a second `showDialog` replaces the element of the first.
 */
let shownDialog: ReactElement | undefined;
const listeners = new Set<Listener>();
const emit = () => listeners.forEach((l) => l());

/** Shows a modal dialog over the current page (one at a time). */
export function showDialog(dialog: ReactElement): void {
  // Set before `emit`, because the host's listener compares the stored element at once; the other
  // way round it would find the old one and not redraw.
  shownDialog = dialog;
  emit();
}

export function closeDialog(): void {
  shownDialog = undefined;
  emit();
}

/**
 * Declared outside the component so that its identity is stable; a new function on each draw would
 * make React unsubscribe and subscribe again.
 */
const subscribe = (l: Listener) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/**
 * Reads the `title` prop of the element given to `showDialog`, not of what it renders, so a
 * wrapper without that prop is named 'Dialog'.
 */
function dialogName(dialog: ReactElement | undefined): string {
  const title = (dialog?.props as { title?: unknown } | undefined)?.title;
  return typeof title === 'string' ? title : 'Dialog';
}

/** Draws the dialog being shown; lives once, above the navigator. */
export function DialogHost() {
  const dialog = useSyncExternalStore(
    subscribe,
    () => shownDialog,
    () => shownDialog,
  );
  // Mounted with the first dialog and kept, so that each later one fades in and out.
  const [used, setUsed] = useState(false);
  // Setting state while drawing makes React run the host again at once; `!used` stops this from
  // looping, and nothing sets it back to false.
  if (dialog !== undefined && !used) setUsed(true);
  if (!used) return null;
  return (
    <Suspense fallback={null}>
      <DialogLayer dialog={dialog} label={dialogName(dialog)} onRequestClose={closeDialog} />
    </Suspense>
  );
}

// Two titles always show the single button, whatever the caller asked for.
const ALWAYS_SIMPLE = new Set(['Email exists', 'Login email successfully sent']);

export function dialogIsSimple(title: string, simple: boolean): boolean {
  // Titles match exactly, capitals included: 'Email exists' with `simple` false still gives true.
  return simple || ALWAYS_SIMPLE.has(title);
}

/** Where the button area leads: the home tab after a sent login mail or an "exit" button, else it closes. */
export function dialogButtonLeadsHome(title: string, text: string): boolean {
  return text === 'exit' || title === 'Login email successfully sent';
}

export function CustomDialogBox({ title, descriptions, text, icon, iconColor, simple, action }: CustomDialogBoxProps) {
  const theme = useAppTheme();
  // The card follows the theme so that its texts stay readable in the dark one.
  const card = theme.backgroundColor;
  const hint = legible(theme.hintColor, card);
  const isSimple = dialogIsSimple(title, simple);

  const pressButtonArea = () => {
    // The host lives above the navigator, so a push alone would leave the dialog lying over the
    // new page.
    closeDialog();
    if (dialogButtonLeadsHome(title, text)) pushNamed('/Tabs', 2);
  };
  const loginNow = () => {
    closeDialog();
    pushNamed('/SignIn');
  };

  return (
    <View role="alertdialog" aria-modal aria-label={title} style={[styles.card, { backgroundColor: card }]}>
      <AppIcon glyph={icon} size={56} color={iconColor} />
      <Text style={[theme.textTheme.bodyText1, styles.title]}>{title}</Text>
      <Text style={[theme.textTheme.bodyText2, styles.description]}>{descriptions}</Text>
      {isSimple && action !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={() => {
            // Closed before the action runs: `closeDialog` clears whatever is shown, so afterwards
            // it would also remove a dialog that the action itself had opened.
            closeDialog();
            action.onPress();
          }}
          style={[styles.actionButton, { backgroundColor: theme.primaryColor }]}
        >
          <Text style={[theme.textTheme.button, { color: onColor(theme.primaryColor) }]}>{action.label}</Text>
        </Pressable>
      ) : null}
      {isSimple ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text}
          onPress={pressButtonArea}
          style={styles.closeButton}
        >
          <Text style={[theme.textTheme.bodyText1, { color: hint }]}>{text}</Text>
        </Pressable>
      ) : (
        <View style={styles.choices}>
          <Pressable accessibilityRole="button" accessibilityLabel="Login now" onPress={loginNow} style={styles.choice}>
            <Text style={[theme.textTheme.bodyText1, { color: legible(theme.primaryColor, card) }]}>Login now</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Exit"
            onPress={pressButtonArea}
            style={styles.choice}
          >
            <Text style={[theme.textTheme.bodyText1, { color: hint }]}>Exit</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 45,
    paddingTop: spacing.xxxl,
    paddingHorizontal: spacing.xxl,
    paddingBottom: spacing.md,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 10 },
    elevation: 8,
  },
  title: { marginTop: 14, textAlign: 'center' },
  description: { marginTop: spacing.smd, textAlign: 'center' },
  actionButton: {
    minHeight: touchSizes.control,
    minWidth: 160,
    marginTop: spacing.lg,
    paddingHorizontal: spacing.xxl,
    borderRadius: radii.pill48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeButton: {
    minHeight: touchSizes.control,
    minWidth: 120,
    marginTop: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choices: { marginTop: spacing.lg, alignItems: 'center' },
  choice: { minHeight: touchSizes.target, minWidth: 120, alignItems: 'center', justifyContent: 'center' },
});
