/*
 * Draws one labelled text input of the product editor, with an error message under it when there
 * is one. It holds no text itself: the value comes in from the caller, typing goes out through
 * onChange, and the new text stays only once the caller passes it back.
 */
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';

import { spacing, touchSizes } from '../../../config/appConfig';
import { useAppTheme } from '../../../config/theme';
import { legible } from '../../colour/contrast';
import { RED } from './editorColours';

export function EditorTextField({
  label,
  value,
  onChange,
  error,
  multiline = false,
  lines = 1,
  style,
  width,
  keyboardType,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Only undefined means no error; any string marks the input invalid, recolours the underline and
   * adds the message line.
   */
  error?: string;
  multiline?: boolean;
  /** Lines shown at once; a longer text scrolls inside the field. */
  lines?: number;
  /**
   * Laid over the theme's subtitle1 but under styles.input, so a caller can change the font, yet
   * not the minHeight or the underline's width.
   */
  style?: TextStyle;
  width?: number;
  keyboardType?: KeyboardTypeOptions;
}) {
  const theme = useAppTheme();
  const errorColor = legible(RED, theme.scaffoldBackgroundColor);
  const labelColor = legible(String(theme.textTheme.caption.color), theme.scaffoldBackgroundColor);
  return (
    <View style={[styles.field, { width }]}>
      {/* The field's name stays in view above it, whatever is typed. */}
      <Text importantForAccessibility="no" aria-hidden style={[theme.textTheme.caption, { color: labelColor }]}>
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        multiline={multiline}
        numberOfLines={lines}
        keyboardType={keyboardType}
        aria-invalid={error !== undefined}
        style={[
          theme.textTheme.subtitle1,
          style,
          styles.input,
          { borderBottomColor: error !== undefined ? errorColor : theme.focusColor },
        ]}
      />
      {error !== undefined ? (
        <Text style={[theme.textTheme.caption, styles.error, { color: errorColor }]}>{error}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: spacing.xs },
  input: { minHeight: touchSizes.target, paddingVertical: spacing.sm, borderBottomWidth: 1 },
  error: { marginTop: spacing.xxs },
});
