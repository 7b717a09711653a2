/*
 * Shows a labelled choice out of numbered options and opens them as a menu in a modal over the
 * page. The parent holds the chosen number and passes it back in; this component keeps only the
 * open flag and looks the label up on every render. Pressing the field puts the keyboard away and
 * opens the menu, and pressing an entry closes it and reports the entry's number. The veil and the
 * system's close request leave the choice as it was.
 */
import { useState, type ReactNode } from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { radii, spacing, touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { legible } from '../colour/contrast';
import { AppIcon } from '../common/AppIcon';

export interface DropDownOption {
  /**
   * Must be unique within one list, as it is both the React key of the entry and what the choice
   * is looked up by; of two options with value 3, the field would show the label of the first.
   */
  value: number;
  label: string;
}

interface DropDownFieldProps {
  /**
   * Does more than fill the empty field: it also names the modal and the menu for screen readers
   * and leads the field's spoken label, so hint "Size" with the choice "Large" is read as "Size
   * Large".
   */
  hint: string;
  /**
   * Applied last and only while nothing is chosen, so a colour set here wins over the field's own
   * text colour.
   */
  hintStyle?: StyleProp<TextStyle>;
  options: readonly DropDownOption[];
  /** The chosen entry's value; the hint shows while nothing is chosen. */
  value: number | undefined;
  /**
   * Reports an entry's number, also when it was already chosen. No entry stands for "nothing", so
   * clearing the choice is left to the parent, for instance through the trailing element.
   */
  onChange: (value: number) => void;
  /** Labels are cut at this width, as the form's fields are. */
  labelWidth?: number;
  /** Drawn at the end of the field (a clear button, say). */
  trailing?: ReactNode;
}

/** A drop-down picker: the field shows the choice, a press opens the entries over the page. */
export function DropDownField({
  hint,
  hintStyle,
  options,
  value,
  onChange,
  labelWidth = 270,
  trailing,
}: DropDownFieldProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // A number that matches no option counts as no choice. Later tests look at the option found and
  // not at the number, so an option with value 0 can be chosen like the others.
  const chosen = options.find((o) => o.value === value);
  const text = legible(String(theme.textTheme.bodyText1.color), theme.scaffoldBackgroundColor);

  const openList = () => {
    // The keyboard would cover the entries.
    Keyboard.dismiss();
    setOpen(true);
  };

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={chosen ? `${hint} ${chosen.label}` : hint}
        accessibilityState={{ expanded: open }}
        onPress={openList}
        style={[styles.field, { borderBottomColor: theme.focusColor }]}
      >
        <Text
          numberOfLines={1}
          ellipsizeMode="clip"
          style={[
            theme.textTheme.bodyText2,
            styles.fill,
            { maxWidth: labelWidth, color: text },
            chosen ? null : hintStyle,
          ]}
        >
          {chosen ? chosen.label : hint}
        </Text>
        <AppIcon glyph="dropDown" size={24} color={text} />
      </Pressable>
      {trailing}
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)} aria-label={hint}>
        <View style={styles.modal}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close the list"
            onPress={() => setOpen(false)}
            style={[StyleSheet.absoluteFill, styles.veil]}
          />
          <View role="menu" aria-label={hint} style={[styles.menu, { backgroundColor: theme.backgroundColor }]}>
            <ScrollView>
              {options.length === 0 ? (
                <Text style={[theme.textTheme.bodyText2, styles.empty, { color: text }]}>No entries</Text>
              ) : (
                options.map((option) => (
                  <Pressable
                    key={option.value}
                    role="menuitem"
                    accessibilityLabel={option.label}
                    onPress={() => {
                      // React batches the state updates of one press handler, so the closing list
                      // and a new value set by the parent arrive in the same render.
                      setOpen(false);
                      onChange(option.value);
                    }}
                    style={({ pressed }) => [
                      styles.entry,
                      {
                        backgroundColor: pressed || option.value === value ? theme.scaffoldBackgroundColor : undefined,
                      },
                    ]}
                  >
                    <Text numberOfLines={2} style={[theme.textTheme.bodyText2, { color: text }]}>
                      {option.label}
                    </Text>
                  </Pressable>
                ))
              )}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The menu stops at 80% of the padded area around it, so a long list scrolls and some veil stays
 * free to press.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, minHeight: touchSizes.control, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  fill: { flex: 1 },
  modal: { flex: 1, justifyContent: 'center', padding: spacing.xxl },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  menu: { borderRadius: radii.lg, maxHeight: '80%', paddingVertical: spacing.sm },
  empty: { padding: spacing.lg },
  entry: { minHeight: touchSizes.control, justifyContent: 'center', paddingHorizontal: spacing.lg },
});
