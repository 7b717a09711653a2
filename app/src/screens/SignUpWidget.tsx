/*
 * Collects a name, a last name and an address, registers them with the back-end and navigates on
 * the answer. What was typed goes from the form's state into a `RegistrationNew`, through
 * `RegisterBloc`, and the response then decides between the Home tab and the sign-in route. The
 * card page, the sign-in line and the button are exported separately, and the sign-in screen
 * reuses the button. Colours of text are derived from the surface they lie on, so they follow the
 * theme.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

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
  // Both awaits finish before any route is pushed. If either rejects, no navigation happens and
  // the guest stays on the form with the typed values intact.
  const res = await bloc.register(registration);
  // The 2 is Home's index in the tab list of the main screen, so it has to change if that list is
  // reordered.
  if (await signInFromRegistration(res)) pushNamed('/Tabs', 2);
  else pushNamed('/SignIn');
}

/** A page on the primary colour with the form's card in the middle. */
export function AccountFormPage({ children }: { children: ReactNode }) {
  // `flexGrow: 1` lets the content fill the scroll view, which centres a short form and still lets
  // a tall one scroll. The sign-in line is placed after the card rather than inside it, so it lies
  // on the primary colour.
  const theme = useAppTheme();
  return (
    <Page>
      <View style={{ flex: 1, backgroundColor: theme.primaryColor }}>
        <ScrollView
          contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', padding: 20 }}
          keyboardShouldPersistTaps="handled"
        >
          <View
            style={{
              width: '100%',
              maxWidth: 460,
              alignSelf: 'center',
              borderRadius: 16,
              backgroundColor: theme.backgroundColor,
              paddingHorizontal: 20,
              paddingVertical: 28,
              shadowColor: '#000',
              shadowOpacity: 0.15,
              shadowRadius: 12,
              shadowOffset: { width: 0, height: 6 },
              elevation: 6,
            }}
          >
            {children}
          </View>
          <SignInLine />
        </ScrollView>
      </View>
    </Page>
  );
}

/** "Already have an account ?" with " Sign In" in bold, on the primary colour. */
export function SignInLine() {
  const theme = useAppTheme();
  // Derived from the primary colour because the line sits outside the card; the card's text
  // colours are worked out against another background.
  const ink = onColor(theme.primaryColor);
  // The explicit label gives the nested texts one accessible name, and the tests find the link by
  // exactly that string.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="Already have an account ? Sign In"
      onPress={() => pushNamed('/SignIn')}
      style={{ minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: 16 }}
    >
      <Text style={[theme.textTheme.bodyText2, { color: ink, fontSize: 14 }]}>
        Already have an account ?<Text style={{ fontWeight: '700', fontFamily: 'Poppins_700Bold' }}> Sign In</Text>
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
  /**
   * Both the visible text and the accessible name, so changing it also changes what screen readers
   * announce and what tests look up.
   */
  label: string;
  onPress: () => void;
  marginTop?: number;
}) {
  // Fill and text colour both start from `primaryColor`, which keeps the label readable under a
  // theme with a light or a dark primary. The radius of 24 is half the minimum height of 48, which
  // gives the round ends.
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => ({
        marginTop,
        minHeight: 48,
        borderRadius: 24,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: 32,
        backgroundColor: theme.primaryColor,
        opacity: pressed ? 0.8 : 1,
      })}
    >
      <Text style={[theme.textTheme.button, { color: onColor(theme.primaryColor) }]}>{label}</Text>
    </Pressable>
  );
}

/** Registration without the e-mailed link: names and address; this screen asks for no password. */
export function SignUpWidget({ email = '' }: { email?: string }) {
  const theme = useAppTheme();
  // The initialiser function runs once, so the screen keeps a single bloc for as long as it is
  // mounted instead of building one on each render.
  const [bloc] = useState(() => new RegisterBloc());
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // The prop only seeds the field. A different `email` passed later does not replace what the
  // guest has typed.
  const [emailaddress, setEmailaddress] = useState(email);
  const password = '';
  // `AccountFormPage` fills its card with this same theme colour. The fields and `legible` calls
  // below use it as their background, so a change to the card's fill has to be made in both
  // places.
  const card = theme.backgroundColor;

  const submit = () => {
    // The constructor takes the last name before the first. Both are strings, so swapping them
    // would still compile and store "Robin Ashe" as Ashe Robin. The `catch` belongs here because
    // `signUp` lets failures of the request through.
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
          { color: legible(String(theme.textTheme.headline2.color), card), marginBottom: 12 },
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
          { textAlign: 'center', marginTop: 20, color: legible(String(theme.textTheme.bodyText2.color), card) },
        ]}
      >
        or signup with...
      </Text>
      {/* Social sign-up is not offered yet: the button is there and does nothing. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign up with Facebook"
        onPress={() => undefined}
        style={{
          alignSelf: 'center',
          marginTop: 8,
          width: 48,
          height: 48,
          borderRadius: 24,
          backgroundColor: '#3B5998',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AccountGlyph name="facebook" size={24} color="#FFFFFF" />
      </Pressable>
    </AccountFormPage>
  );
}
