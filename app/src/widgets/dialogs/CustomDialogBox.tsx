/*
 * Holds the dialog being shown in a module variable outside React, draws it in a modal host, and
 * supplies the standard card to put there. showDialog and closeDialog swap the variable and then
 * notify the listeners, through which DialogHost redraws. A second showDialog replaces the first
 * dialog; nothing is queued. The card's buttons close the dialog before they navigate or run the
 * caller's action.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import { pushNamed } from '../../navigation/navigatorRef';
import { AppIcon, type Glyph } from '../common/AppIcon';
import { legible, onColor } from '../colour/contrast';

export interface CustomDialogBoxProps {
  title: string;
  descriptions: string;
  /**
   * Label of the single button, and also a switch: exactly 'exit' makes the button area lead home.
   */
  text: string;
  icon: Glyph;
  iconColor: string;
  /**
   * False asks for "Login now" and "Exit" instead of the single button. `text` and `action` are
   * then not drawn, though `text` still decides where "Exit" leads.
   */
  simple: boolean;
  /** A way forward beside the single button (the returning guest's "Sign in"); the dialog closes first. */
  action?: { label: string; onPress: () => void };
}

type Listener = () => void;
/**
 * Undefined means that no dialog is open. React compares this reference between reads, so a new
 * element redraws the host and the same one does not.
 */
let shownDialog: ReactElement | undefined;
const listeners = new Set<Listener>();
const emit = () => listeners.forEach((l) => l());

/** Shows a modal dialog over the current page (one at a time). */
export function showDialog(dialog: ReactElement): void {
  // The variable is set before the listeners run, because they read it back during the call; the
  // other way round they would see the old dialog and skip the redraw.
  shownDialog = dialog;
  emit();
}

/**
 * Calling this with no dialog open does no harm: the value stays undefined, so the host has
 * nothing to redraw.
 */
export function closeDialog(): void {
  shownDialog = undefined;
  emit();
}

/**
 * Kept at module level so that its identity never changes; a function made anew on each draw would
 * have React unsubscribe and subscribe again every time.
 */
const subscribe = (l: Listener) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/**
 * showDialog takes any element, so a title may be missing or not be text; such dialogs are
 * announced as 'Dialog'.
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
  return (
    <Modal
      visible={dialog !== undefined}
      transparent
      animationType="fade"
      onRequestClose={closeDialog}
      // The browser draws the modal layer as a dialog of its own: it takes the title of the dialog shown.
      aria-label={dialogName(dialog)}
    >
      <View
        style={{
          flex: 1,
          backgroundColor: 'rgba(0, 0, 0, 0.45)',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 20,
        }}
      >
        {dialog}
      </View>
    </Modal>
  );
}

// Two titles always show the single button, whatever the caller asked for.
const ALWAYS_SIMPLE = new Set(['Email exists', 'Login email successfully sent']);

/**
 * The title is matched exactly: 'Email exists' with simple = false gives true, 'Error' with false
 * gives false. The flag can ask for the single button but cannot turn it off for the listed
 * titles.
 */
export function dialogIsSimple(title: string, simple: boolean): boolean {
  return simple || ALWAYS_SIMPLE.has(title);
}

/** Where the button area leads: the home tab after a sent login mail or an "exit" button, else it closes. */
export function dialogButtonLeadsHome(title: string, text: string): boolean {
  // Case counts: 'exit' leads home, 'Exit' does not. The sent-mail title leads home whatever the
  // button says.
  return text === 'exit' || title === 'Login email successfully sent';
}

export function CustomDialogBox({ title, descriptions, text, icon, iconColor, simple, action }: CustomDialogBoxProps) {
  const theme = useAppTheme();
  // The card follows the theme so that its texts stay readable in the dark one.
  const card = theme.backgroundColor;
  const hint = legible(theme.hintColor, card);
  const isSimple = dialogIsSimple(title, simple);

  // Serves both the single button and the "Exit" of the two-button form. The test uses the `text`
  // prop and not the drawn label, so "Exit" just closes unless `text` or the title says otherwise.
  const pressButtonArea = () => {
    closeDialog();
    if (dialogButtonLeadsHome(title, text)) pushNamed('/Tabs', 2);
  };
  // Goes to the sign-in screen whatever the title or text; only the two-button form offers it.
  const loginNow = () => {
    closeDialog();
    pushNamed('/SignIn');
  };

  return (
    <View
      role="alertdialog"
      aria-modal
      aria-label={title}
      style={{
        width: '100%',
        maxWidth: 360,
        backgroundColor: card,
        borderRadius: 45,
        paddingTop: 28,
        paddingHorizontal: 24,
        paddingBottom: 12,
        alignItems: 'center',
        shadowColor: '#000',
        shadowOpacity: 0.2,
        shadowRadius: 10,
        shadowOffset: { width: 0, height: 10 },
        elevation: 8,
      }}
    >
      <AppIcon glyph={icon} size={56} color={iconColor} />
      <Text style={[theme.textTheme.bodyText1, { marginTop: 14, textAlign: 'center' }]}>{title}</Text>
      <Text style={[theme.textTheme.bodyText2, { marginTop: 10, textAlign: 'center' }]}>{descriptions}</Text>
      {isSimple && action !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={() => {
            // Closing must come first: an action that opens another dialog would otherwise have it
            // cleared at once by closeDialog.
            closeDialog();
            action.onPress();
          }}
          style={{
            minHeight: 48,
            minWidth: 160,
            marginTop: 16,
            paddingHorizontal: 24,
            borderRadius: 24,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: theme.primaryColor,
          }}
        >
          <Text style={[theme.textTheme.button, { color: onColor(theme.primaryColor) }]}>{action.label}</Text>
        </Pressable>
      ) : null}
      {isSimple ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text}
          onPress={pressButtonArea}
          style={{ minHeight: 48, minWidth: 120, marginTop: 16, alignItems: 'center', justifyContent: 'center' }}
        >
          <Text style={[theme.textTheme.bodyText1, { color: hint }]}>{text}</Text>
        </Pressable>
      ) : (
        <View style={{ marginTop: 16, alignItems: 'center' }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Login now"
            onPress={loginNow}
            style={{ minHeight: 44, minWidth: 120, alignItems: 'center', justifyContent: 'center' }}
          >
            <Text style={[theme.textTheme.bodyText1, { color: legible(theme.primaryColor, card) }]}>Login now</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Exit"
            onPress={pressButtonArea}
            style={{ minHeight: 44, minWidth: 120, alignItems: 'center', justifyContent: 'center' }}
          >
            <Text style={[theme.textTheme.bodyText1, { color: hint }]}>Exit</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}
