import { useState, type ReactNode } from 'react';
import { Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { useAppTheme } from '../../config/theme';
import { legible } from '../colour/contrast';

export interface AccountTextFieldProps {
  /** Floats above the text once there is text; also the field's accessible name. */
  label?: string;
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  /** Follows the keyboard when not given: none for e-mail addresses, sentences otherwise. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  secureTextEntry?: boolean;
  /** The check's message, shown under the field. */
  error?: string;
  /** Drawn in front of the text. */
  leading?: ReactNode;
  /** Drawn after the text (the password eye). */
  trailing?: ReactNode;
  /** Colour of the typed text. */
  textColor?: string;
  /** What the field sits on, so that its texts stay legible. */
  background: string;
  contextMenuHidden?: boolean;
}

/** An underlined text field with a floating label, a hint and a validator message. */
export function AccountTextField({
  label,
  hint,
  value,
  onChangeText,
  keyboardType,
  autoComplete,
  autoCapitalize,
  secureTextEntry,
  error,
  leading,
  trailing,
  textColor,
  background,
  contextMenuHidden,
}: AccountTextFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const ink = legible(textColor ?? String(theme.textTheme.bodyText1.color), background);
  const soft = legible(String(theme.textTheme.caption.color), background);
  const errorColor = legible('#D32F2F', background);
  const line = error ? errorColor : focused ? legible(theme.primaryColor, background, 3) : soft;
  const name = label ?? hint ?? '';
  return (
    <View style={{ marginVertical: 8 }}>
      {label && (value !== '' || focused) ? (
        <Text style={[theme.textTheme.caption, { color: soft }]} aria-hidden>
          {label}
        </Text>
      ) : null}
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          borderBottomWidth: focused ? 2 : 1,
          borderBottomColor: line,
        }}
      >
        {leading}
        <TextInput
          accessibilityLabel={name}
          aria-invalid={error ? true : undefined}
          value={value}
          onChangeText={onChangeText}
          placeholder={label && !focused ? label : (hint ?? label)}
          placeholderTextColor={soft}
          keyboardType={keyboardType}
          autoComplete={autoComplete}
          autoCapitalize={autoCapitalize ?? (keyboardType === 'email-address' ? 'none' : 'sentences')}
          autoCorrect={false}
          secureTextEntry={secureTextEntry}
          contextMenuHidden={contextMenuHidden}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            theme.textTheme.subtitle1,
            { flex: 1, minHeight: 44, paddingVertical: 8, paddingHorizontal: 6, color: ink },
          ]}
        />
        {trailing}
      </View>
      {error ? (
        <Text
          accessibilityLiveRegion="polite"
          role="alert"
          style={[theme.textTheme.caption, { color: errorColor, marginTop: 4 }]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}
