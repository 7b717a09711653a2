/*
 * Shows a three-step form for a new store owner and turns it into a registration followed by a
 * log-in. One number, the current step, drives the page: the header states, the open step's fields
 * and the moves between steps are derived from it by small pure functions. The Details values live
 * in the page's own state, and the sign-up button under the steps sends them from whichever step
 * is open. Failures that are thrown rather than answered end in the log.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '../config/theme';
import { RegistrationNew } from '../models/registrationNew';
import { pushNamed } from '../navigation/navigatorRef';
import { Login } from '../providers/login';
import { readAccountAnswer, RegisterBloc } from '../providers/registerBloc';
import { SharedPrefProvider } from '../providers/sharedPrefProvider';
import { AccountGlyph, GlyphButton } from '../widgets/account/AccountGlyph';
import { AccountTextField } from '../widgets/account/AccountTextField';
import { legible, onColor } from '../widgets/colour/contrast';
import { AccountFormPage, StadiumButton } from './SignUpWidget';
import { logFailure } from '../providers/failures';
import { StoredKeys } from '../providers/storedKeys';

/**
 * The order here is the step index used everywhere: the headers, the entries of stepStates and the
 * content array must all line up with it.
 */
export const STEP_TITLES = ['Details', 'Address', 'Mobile Number'] as const;
/**
 * With three titles this is 2, the index of Mobile Number. stepStates spells out its three entries
 * by hand, so a fourth title would need a change there too.
 */
export const LAST_STEP = STEP_TITLES.length - 1;

export type StepState = 'complete' | 'disabled';

/** Details is always complete; a later step is complete once reached, and disabled before. */
export function stepStates(current: number): StepState[] {
  // Only the current step counts, not how far the user has been: 1 gives complete, complete,
  // disabled, and going back from 2 to 1 disables the last step again.
  return ['complete', current >= 1 ? 'complete' : 'disabled', current === 2 ? 'complete' : 'disabled'];
}

/** A tap on a step's header opens it, unless that step is disabled. */
export function tapped(current: number, step: number): number {
  // From step 0 a tap on step 2 finds 'disabled' and returns 0; from step 2 a tap on step 0
  // returns 0.
  return stepStates(current)[step] === 'complete' ? step : current;
}

/**
 * Moves one step on and stops at the last: 1 becomes 2, and 2 stays 2. No field is checked on the
 * way.
 */
export function continued(current: number): number {
  return current < LAST_STEP ? current + 1 : current;
}

/**
 * Moves one step back and stops at the first, so 0 stays 0; nothing typed is cleared and the page
 * is not left.
 */
export function cancel(current: number): number {
  return current > 0 ? current - 1 : current;
}

/**
 * Creates the account, then logs in with the same address and password and keeps the token.
 * A refused registration leads to the sign-in screen; a refused log-in leaves the screen as it is.
 */
export async function vendorSignUp(bloc: RegisterBloc, login: Login, registration: RegistrationNew): Promise<void> {
  // Must finish before the log-in, which needs the account to exist. A rejection here skips
  // everything below and reaches the caller.
  const registered = await bloc.register(registration);
  // Exactly 200 counts as success; another success code such as 201 would also lead to the sign-in
  // screen.
  if (registered.status !== 200) {
    pushNamed('/SignIn');
    return;
  }
  const res = await login.auth(registration.emailaddress, registration.password);
  if (res.status !== 200) return;
  // The body is parsed only after the status check, so a refused log-in's answer is never read as
  // a token.
  const { accessToken } = readAccountAnswer(res.json());
  // Awaited before navigating, so the token is already stored when the tabs open.
  await SharedPrefProvider.writeKeyPair(StoredKeys.accessToken, accessToken);
  pushNamed('/Tabs', 2);
}

/** A field of steps 1 and 2: typed into, never read. */
function LooseField({
  label,
  keyboardType,
  autoComplete,
}: {
  label: string;
  keyboardType?: 'phone-pad' | 'default';
  autoComplete?: 'tel';
}) {
  const theme = useAppTheme();
  // The same softened colour serves the placeholder and the underline. String() gives legible
  // plain text whatever type the style's colour has.
  const soft = legible(String(theme.textTheme.caption.color), theme.backgroundColor);
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={label}
      placeholderTextColor={soft}
      keyboardType={keyboardType}
      autoComplete={autoComplete}
      style={[
        theme.textTheme.subtitle1,
        {
          minHeight: 44,
          marginVertical: 8,
          paddingHorizontal: 6,
          borderBottomWidth: 1,
          borderBottomColor: soft,
          color: legible(String(theme.textTheme.bodyText1.color), theme.backgroundColor),
        },
      ]}
    />
  );
}

/**
 * Draws a step's number, or a check mark once the step is complete and not the open one. A
 * disabled header gets no press handler, which agrees with tapped refusing the same step.
 */
function StepHeader({
  index,
  state,
  current,
  onPress,
}: {
  /**
   * Counts from zero and is shown plus one: index 0 is read out as "Step 1: Details".
   */
  index: number;
  state: StepState;
  current: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const card = theme.backgroundColor;
  const disabled = state === 'disabled';
  const circle = disabled ? legible('#9E9E9E', card, 3) : theme.primaryColor;
  const ink = legible(String(theme.textTheme.bodyText1.color), card);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Step ${index + 1}: ${STEP_TITLES[index]}`}
      accessibilityState={{ disabled, expanded: current }}
      aria-disabled={disabled}
      aria-expanded={current}
      onPress={disabled ? undefined : onPress}
      style={{ flexDirection: 'row', alignItems: 'center', minHeight: 48 }}
    >
      <View
        style={{
          width: 28,
          height: 28,
          borderRadius: 14,
          backgroundColor: circle,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {state === 'complete' && !current ? (
          <AccountGlyph name="check" size={16} color={onColor(circle)} />
        ) : (
          <Text style={{ color: onColor(circle), fontSize: 13 }}>{index + 1}</Text>
        )}
      </View>
      <Text style={[theme.textTheme.bodyText1, { marginLeft: 12, color: ink }]}>{STEP_TITLES[index]}</Text>
    </Pressable>
  );
}

/**
 * The same pair appears under whichever step is open. On the last step Continue changes nothing,
 * since creating the account belongs to the separate sign-up button.
 */
function StepControls({ onContinue, onCancel }: { onContinue: () => void; onCancel: () => void }) {
  const theme = useAppTheme();
  const card = theme.backgroundColor;
  return (
    <View style={{ flexDirection: 'row', marginTop: 12 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Continue"
        onPress={onContinue}
        style={{
          minHeight: 44,
          paddingHorizontal: 18,
          borderRadius: 4,
          backgroundColor: theme.primaryColor,
          justifyContent: 'center',
        }}
      >
        <Text style={[theme.textTheme.button, { color: onColor(theme.primaryColor) }]}>CONTINUE</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={onCancel}
        style={{ minHeight: 44, paddingHorizontal: 18, marginLeft: 8, justifyContent: 'center' }}
      >
        <Text style={[theme.textTheme.button, { color: legible(String(theme.textTheme.caption.color), card) }]}>
          CANCEL
        </Text>
      </Pressable>
    </View>
  );
}

/** "Start your store": the owner's details in three steps, then an account and a log-in. */
export function VendorSignUpWidget() {
  const theme = useAppTheme();
  const card = theme.backgroundColor;
  // The initialiser function runs on the first render only, so the same bloc and login serve the
  // page for as long as it is mounted.
  const [bloc] = useState(() => new RegisterBloc());
  const [login] = useState(() => new Login());
  const [currentStep, setCurrentStep] = useState(0);
  const [passwordShown, setPasswordShown] = useState(false);
  // The Details values are kept here rather than in the fields, because those fields unmount when
  // another step opens and are filled again from this state on return.
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [emailaddress, setEmailaddress] = useState('');
  const [password, setPassword] = useState('');
  const states = stepStates(currentStep);

  const submit = () => {
    // The press handler does not wait for the promise; the catch takes rejections from the
    // requests, the parsing or the token storage, which would otherwise go unhandled.
    void vendorSignUp(bloc, login, new RegistrationNew(lastName, firstName, emailaddress, password)).catch(
      logFailure('vendor sign-up failed'),
    );
  };

  // Indexed by step. The elements are all created on each render, but only the entry of the
  // current step is mounted.
  const content: ReactNode[] = [
    <View key="details">
      <AccountTextField
        hint="Name"
        value={firstName}
        onChangeText={setFirstName}
        keyboardType="default"
        autoCapitalize="words"
        autoComplete="name"
        background={card}
      />
      <AccountTextField
        hint="Last name"
        value={lastName}
        onChangeText={setLastName}
        keyboardType="default"
        autoCapitalize="words"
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
      <AccountTextField
        hint="Password"
        value={password}
        onChangeText={setPassword}
        autoComplete="new-password"
        secureTextEntry={!passwordShown}
        contextMenuHidden={!passwordShown}
        background={card}
        trailing={
          <GlyphButton
            name={passwordShown ? 'eyeCrossed' : 'eyeOpen'}
            label={passwordShown ? 'Hide password' : 'Show password'}
            color={legible(theme.hintColor, card)}
            onPress={() => setPasswordShown((shown) => !shown)}
          />
        }
      />
    </View>,
    <View key="address">
      <LooseField label="Home Address" />
      <LooseField label="Postcode" />
    </View>,
    <View key="mobile">
      <LooseField label="Mobile Number" keyboardType="phone-pad" autoComplete="tel" />
    </View>,
  ];

  // The step setters receive functions, so each tap works from the latest step even when several
  // taps land before a redraw.
  return (
    <AccountFormPage>
      <Text
        accessibilityRole="header"
        style={[
          theme.textTheme.headline2,
          { color: legible(String(theme.textTheme.headline2.color), card), marginBottom: 8 },
        ]}
      >
        Start your store
      </Text>
      <View>
        {STEP_TITLES.map((title, index) => (
          <View key={title} style={{ marginTop: 4 }}>
            <StepHeader
              index={index}
              state={states[index]}
              current={index === currentStep}
              onPress={() => setCurrentStep((c) => tapped(c, index))}
            />
            <View
              style={{
                marginLeft: 13,
                paddingLeft: 23,
                borderLeftWidth: index === LAST_STEP ? 0 : 1,
                borderLeftColor: theme.focusColor,
                minHeight: 12,
              }}
            >
              {index === currentStep ? (
                <>
                  {content[index]}
                  <StepControls onContinue={() => setCurrentStep(continued)} onCancel={() => setCurrentStep(cancel)} />
                </>
              ) : null}
            </View>
          </View>
        ))}
      </View>
      <StadiumButton label="Sign Up" onPress={submit} />
    </AccountFormPage>
  );
}
