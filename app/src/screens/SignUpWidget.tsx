import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import { RegistrationNew } from '../models/registrationNew';
import { pushNamed } from '../navigation/navigatorRef';
import { RegisterBloc, signInFromRegistration } from '../providers/registerBloc';
import { AccountGlyph } from '../widgets/account/AccountGlyph';
import { AccountTextField } from '../widgets/account/AccountTextField';
import { legible, onColor } from '../widgets/colour/contrast';
import { Page } from '../widgets/chrome/TitleBar';
import { logFailure } from '../providers/failures';

/**
 * Creates the account as typed (no checks: the back-end decides). A refusal leads to the sign-in
 * screen; an accepted one signs the app in and opens Home.
 */
export async function signUp(bloc: RegisterBloc, registration: RegistrationNew): Promise<void> {
  const res = await bloc.register(registration);
  if (await signInFromRegistration(res)) pushNamed('/Tabs', 2);
  else pushNamed('/SignIn');
}

/** A page on the primary colour with the form's card in the middle. */
export function AccountFormPage({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Page>
      <View style={[styles.page, { backgroundColor: theme.primaryColor }]}>
        <ScrollView contentContainerStyle={styles.pageContent} keyboardShouldPersistTaps="handled">
          <View style={[styles.card, { backgroundColor: theme.backgroundColor }]}>{children}</View>
          <SignInLine />
        </ScrollView>
      </View>
    </Page>
  );
}

/** "Already have an account ?" with " Sign In" in bold, on the primary colour. */
export function SignInLine() {
  const theme = useAppTheme();
  const ink = onColor(theme.primaryColor);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="Already have an account ? Sign In"
      onPress={() => pushNamed('/SignIn')}
      style={styles.signInLine}
    >
      <Text style={[theme.textTheme.bodyText2, styles.signInText, { color: ink }]}>
        Already have an account ?<Text style={styles.bold}> Sign In</Text>
      </Text>
    </Pressable>
  );
}

/** The filled, stadium-shaped button of the account forms. */
export function StadiumButton({
  label,
  onPress,
  marginTop = 20,
}: {
  label: string;
  onPress: () => void;
  marginTop?: number;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.stadium,
        { marginTop, backgroundColor: theme.primaryColor, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Text style={[theme.textTheme.button, { color: onColor(theme.primaryColor) }]}>{label}</Text>
    </Pressable>
  );
}

/** Registration without the e-mailed link: names and address; this screen asks for no password. */
export function SignUpWidget({ email = '' }: { email?: string }) {
  const theme = useAppTheme();
  const [bloc] = useState(() => new RegisterBloc());
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [emailaddress, setEmailaddress] = useState(email);
  const password = '';
  const card = theme.backgroundColor;

  const submit = () => {
    void signUp(bloc, new RegistrationNew(lastName, firstName, emailaddress, password)).catch(
      logFailure('sign-up failed'),
    );
  };

  return (
    <AccountFormPage>
      <Text
        accessibilityRole="header"
        style={[
          theme.textTheme.headline2,
          styles.heading,
          { color: legible(String(theme.textTheme.headline2.color), card) },
        ]}
      >
        Sign Up
      </Text>
      <AccountTextField
        hint="Name"
        value={firstName}
        onChangeText={setFirstName}
        autoComplete="name"
        background={card}
      />
      <AccountTextField
        hint="Last name"
        value={lastName}
        onChangeText={setLastName}
        autoComplete="family-name"
        background={card}
      />
      <AccountTextField
        hint="Email Address"
        value={emailaddress}
        onChangeText={setEmailaddress}
        keyboardType="email-address"
        autoComplete="email"
        background={card}
      />
      <StadiumButton label="Sign Up" onPress={submit} />
      <Text
        style={[
          theme.textTheme.bodyText2,
          styles.orLine,
          { color: legible(String(theme.textTheme.bodyText2.color), card) },
        ]}
      >
        or signup with...
      </Text>
      {/* Social sign-up is not offered yet: the button is there and does nothing. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign up with Facebook"
        onPress={() => undefined}
        style={styles.facebook}
      >
        <AccountGlyph name="facebook" size={24} color="#FFFFFF" />
      </Pressable>
    </AccountFormPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pageContent: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  card: {
    width: '100%',
    maxWidth: 460,
    alignSelf: 'center',
    borderRadius: radii.xl,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xxxl,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  signInLine: {
    minHeight: touchSizes.control,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.lg,
  },
  signInText: { fontSize: 14 },
  bold: { fontWeight: '700', fontFamily: 'Poppins_700Bold' },
  stadium: {
    minHeight: touchSizes.control,
    borderRadius: radii.pill48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.huge,
  },
  heading: { marginBottom: spacing.md },
  orLine: { textAlign: 'center', marginTop: spacing.xl },
  facebook: {
    alignSelf: 'center',
    marginTop: spacing.sm,
    width: touchSizes.control,
    height: touchSizes.control,
    borderRadius: radii.pill48,
    backgroundColor: '#3B5998',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
