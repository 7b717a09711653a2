/*
 * Shows who is buying. With a user it draws the name and a welcome and nothing else; without one
 * it draws a link to the sign-in route and a controlled e-mail field. The typed text lives with
 * the caller: each change leaves through onEmailChange and returns as email.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import type { User } from '../../models/user';
import { pushNamed } from '../../navigation/navigatorRef';
import { autofill } from '../../widgets/fields/autofill';
import { legible } from '../../widgets/colour/contrast';
import { Blinking } from './Blinking';
import { checkoutInk } from './checkoutInk';

/** The signed-in customer's name, or the guest's invitation to register and the e-mail field. */
export function BuyerArea({
  user,
  email,
  onEmailChange,
  emailMissing,
}: {
  /** The signed-in customer, or undefined for a guest. */
  user: User | undefined;
  /**
   * The field displays exactly this value, so a caller that ignores onEmailChange would make
   * typing have no effect.
   */
  email: string;
  onEmailChange: (email: string) => void;
  /**
   * Drives two signals together, the red underline of the field and the blinking notice below it.
   * It is not looked at for a signed-in customer.
   */
  emailMissing: boolean;
}) {
  const theme = useAppTheme();
  // The theme hook has to stay above this early return, because React needs the same hooks in the
  // same order on every render. A missing name or surname becomes empty text instead of the word
  // "undefined".
  if (user) {
    return (
      <View>
        <Text numberOfLines={1} style={theme.textTheme.headline4}>
          {`${user.name ?? ''} ${user.surname ?? ''}`}
        </Text>
        <Text style={theme.textTheme.bodyText2}>Welcome, you are logged in.</Text>
      </View>
    );
  }
  const { red, text } = checkoutInk(theme);
  return (
    <View>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Guest. Click here to register."
        onPress={() => pushNamed('/SignIn')}
        style={styles.guestLink}
      >
        <Text style={theme.textTheme.headline4}>Guest</Text>
        <Text style={theme.textTheme.bodyText2}>
          You are proceeding through checkout as a Guest. <Text style={styles.bold}>Click here to register.</Text>{' '}
          Alternatively,enter your email below to continue.
        </Text>
      </Pressable>
      <TextInput
        accessibilityLabel="Email..."
        placeholder="Email..."
        placeholderTextColor={legible(theme.focusColor, theme.scaffoldBackgroundColor)}
        value={email}
        onChangeText={onEmailChange}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete={autofill('email')}
        style={[
          theme.textTheme.bodyText2,
          styles.emailField,
          { color: text, borderBottomColor: emailMissing ? red : theme.focusColor },
        ]}
      />
      {emailMissing ? <Blinking text="Specify an email" color={red} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  guestLink: { minHeight: touchSizes.target },
  bold: { fontWeight: '700', fontFamily: 'Poppins_700Bold' },
  emailField: { minHeight: touchSizes.control, borderBottomWidth: 1 },
});
