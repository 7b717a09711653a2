/*
 * Draws a form's text input with an underline, an optional element at its end and an error message
 * below. It holds no state and does no validation: the text and the error both come from the
 * parent, and edits go back through the change callback. The error drives the line's colour, the
 * message and the invalid flag together.
 */
import type { ReactNode } from 'react';
import { Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { useAppTheme } from '../../config/theme';
import { autofill, type AutofillHint } from './autofill';
import { legible } from '../colour/contrast';

/**
 * The plain colour; the field passes it through the contrast helper with its background before
 * drawing with it.
 */
export const ERROR_RED = '#F44336';

interface FormTextFieldProps {
  hint: string;
  /**
   * The input is controlled, so the parent must store what the change callback reports or the
   * typed text will not stay.
   */
  value: string;
  onChangeText: (text: string) => void;
  /** The validator's text, shown under the field. */
  error?: string;
  autofillHint?: AutofillHint;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * Above 1 the input becomes multiline and its least height is 24 px a line plus 16, so 3 lines
   * give 88; a single line gets 48.
   */
  lines?: number;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  /** Drawn at the end of the field (a search button, say). */
  trailing?: ReactNode;
}

/** A text field of a form: the hint inside it, the validator's text below it. */
export function FormTextField({
  hint,
  value,
  onChangeText,
  error,
  autofillHint,
  keyboardType,
  autoCapitalize,
  lines = 1,
  returnKeyType,
  onSubmitEditing,
  trailing,
}: FormTextFieldProps) {
  const theme = useAppTheme();
  const background = theme.scaffoldBackgroundColor;
  const text = legible(String(theme.textTheme.bodyText1.color), background);
  const hintColor = legible(theme.focusColor, background);
  // Used for the line and the message alike. An empty error string counts as no error: the line
  // keeps its usual colour and no message is drawn.
  const red = legible(ERROR_RED, background);
  return (
    <View style={{ marginTop: 8 }}>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          borderBottomWidth: 1,
          borderBottomColor: error ? red : theme.focusColor,
        }}
      >
        <TextInput
          accessibilityLabel={hint}
          placeholder={hint}
          placeholderTextColor={hintColor}
          value={value}
          onChangeText={onChangeText}
          autoComplete={autofillHint ? autofill(autofillHint) : undefined}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          multiline={lines > 1}
          numberOfLines={lines}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          aria-invalid={error ? true : undefined}
          style={[
            theme.textTheme.bodyText2,
            { flex: 1, minHeight: lines > 1 ? 24 * lines + 16 : 48, color: text, paddingVertical: 8 },
          ]}
        />
        {trailing}
      </View>
      {error ? <Text style={[theme.textTheme.caption, { color: red, marginTop: 4 }]}>{error}</Text> : null}
    </View>
  );
}
