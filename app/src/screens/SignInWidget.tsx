/*
 * Draws the sign-in form and runs one attempt to have a login link e-mailed. A press raises the
 * sending flag and calls sendLoginEmail, which checks the address before it asks the account
 * store; the outcome it returns selects the dialog from signInDialog. A request that rejects takes
 * another path: it is logged and no dialog opens. The flag drops after either path, and the typed
 * address stays in the field.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, type AppTheme } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import { isEmailAddress } from '../models/emailAddress';
import { AccountProvider } from '../providers/accountProvider';
import { AccountGlyph } from '../widgets/account/AccountGlyph';
import { AccountTextField } from '../widgets/account/AccountTextField';
import { legible } from '../widgets/colour/contrast';
import { CustomDialogBox, showDialog } from '../widgets/dialogs/CustomDialogBox';
import { Page } from '../widgets/chrome/TitleBar';
import { StadiumButton } from './SignUpWidget';
import { logFailure } from '../providers/failures';

const RED = '#F44336';

/**
 * How an attempt that ran to its end can turn out. A rejected request has no value here, because
 * it travels as a rejection. A new value needs its own case in signInDialog, whose switch has no
 * default.
 */
export type SignInOutcome = 'sent' | 'failed' | 'invalid';

/** The three dialogs that end an attempt. */
export function signInDialog(outcome: SignInOutcome, theme: AppTheme) {
  switch (outcome) {
    case 'sent':
      return (
        <CustomDialogBox
          title="Login email successfully sent"
          descriptions="Please authenticate from the email sent to you."
          text="ok"
          icon="dialogSuccess"
          iconColor={theme.primaryColor}
          simple
        />
      );
    // Shown when the request was completed but createLoginLink gave a falsy result.
    case 'failed':
      return (
        <CustomDialogBox
          title="Error"
          descriptions="There has been a problem sendind the login email."
          text="Ok"
          icon="dialogError"
          iconColor={RED}
          simple={false}
        />
      );
    // Reached without any request, since the address was refused on the phone.
    case 'invalid':
      return (
        <CustomDialogBox
          title="Invalid email address"
          descriptions="Please check that you used a valid email address."
          text="Ok"
          icon="dialogError"
          iconColor={RED}
          simple={false}
        />
      );
  }
}

/** One press of "Send email": the address checked, then the link asked for; fails when the request does. */
export async function sendLoginEmail(account: AccountProvider, email: string): Promise<SignInOutcome> {
  // Must come first: a malformed address then costs no request and gets its own dialog instead of
  // the general error.
  if (!isEmailAddress(email)) return 'invalid';
  // There is no catch here, so a rejection from createLoginLink passes through to the caller,
  // which treats it differently from 'failed'.
  return (await account.createLoginLink(email)) ? 'sent' : 'failed';
}

/** Sign-in by e-mailed link: the address, "Send email", and a dialog saying what happened. */
export function SignInWidget({ argument }: { argument?: string } = {}) {
  const theme = useAppTheme();
  // A store of its own: asking for a link touches no shared state.
  const [account] = useState(() => new AccountProvider());
  // A returning guest comes from the checkout with the address already typed.
  const [email, setEmail] = useState(argument ?? '');
  // True from the press until the attempt has ended; it draws the "Sending Email.." row below the
  // button.
  const [sending, setSending] = useState(false);
  // The colour the form's text stands on. The heading, the mail glyph and the sending text are all
  // fitted to it through legible, so the card's fill and those checks must keep using the same
  // value.
  const card = theme.backgroundColor;

  const send = () => {
    setSending(true);
    // The failure handler is the second argument of then, so it receives a rejection of the
    // request only. finally follows both branches, which takes the sending row away after a
    // network failure too. void marks that nothing waits for the chain.
    void sendLoginEmail(account, email)
      .then(
        (outcome) => showDialog(signInDialog(outcome, theme)),
        // No network: no dialog, the screen stays as it was.
        logFailure('login email request failed'),
      )
      .finally(() => setSending(false));
  };

  // With keyboardShouldPersistTaps set to "handled", a tap on "Send email" while the keyboard is
  // open reaches the button at once instead of only closing the keyboard. The decorative card is
  // drawn before the real one, which therefore covers it.
  return (
    <Page>
      <View style={[styles.page, { backgroundColor: theme.primaryColor }]}>
        <ScrollView contentContainerStyle={styles.pageContent} keyboardShouldPersistTaps="handled">
          <View style={styles.centred}>
            {/* The decorative card behind the form. */}
            <View aria-hidden style={[styles.cardBehind, { backgroundColor: card }]} />
            <View style={[styles.card, { backgroundColor: card }]}>
              <Text
                accessibilityRole="header"
                style={[
                  theme.textTheme.headline2,
                  styles.heading,
                  { color: legible(String(theme.textTheme.headline2.color), card) },
                ]}
              >
                Sign In
              </Text>
              <AccountTextField
                hint="Email Address"
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoComplete="email"
                textColor={theme.primaryColor}
                background={card}
                leading={<AccountGlyph name="mail" size={22} color={legible(theme.hintColor, card)} />}
              />
              <StadiumButton label="Send email" onPress={send} marginTop={24} />
              {sending ? (
                <View accessibilityLiveRegion="polite" style={styles.sending}>
                  <Text
                    style={[
                      theme.textTheme.bodyText2,
                      styles.sendingText,
                      { color: legible(String(theme.textTheme.bodyText2.color), card) },
                    ]}
                  >
                    Sending Email..
                  </Text>
                  <ActivityIndicator color={theme.primaryColor} accessibilityLabel="Sending" />
                </View>
              ) : null}
            </View>
          </View>
        </ScrollView>
      </View>
    </Page>
  );
}

/**
 * flexGrow lets the content fill a tall screen, so that the card is centred, and still grow and
 * scroll on a short one. The card behind has top -18 and bottom 18: it keeps the height of its
 * container but sits 18 higher, so a strip shows above the form. The shadow values serve iOS and
 * elevation serves Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  pageContent: { flexGrow: 1, justifyContent: 'center', padding: spacing.xxl },
  centred: { alignItems: 'center' },
  cardBehind: {
    position: 'absolute',
    top: -18,
    left: spacing.xxl,
    right: spacing.xxl,
    bottom: 18,
    borderRadius: radii.xl,
    opacity: 0.6,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: radii.xl,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.huge,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  heading: { marginBottom: spacing.xl },
  sending: { marginTop: spacing.lg, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  sendingText: { marginRight: spacing.md },
});
