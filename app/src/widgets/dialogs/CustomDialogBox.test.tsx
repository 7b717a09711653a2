/*
 * Renders the whole app, lays dialogs over it with showDialog, and checks which buttons each one
 * offers and which route a press leads to. The route is read from navigatorRef, so the tests see
 * real navigation and not a mocked call. The last group checks the snack bar values that getSnack
 * builds, without drawing anything.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, serveBackend } from '../../../test/shopWindow';
import { colors, darkTheme, lightTheme } from '../../config/appConfig';
import { navigatorRef } from '../../navigation/navigatorRef';
import { CustomDialogBox, showDialog, type CustomDialogBoxProps } from './CustomDialogBox';
import { SnackBarTool } from './SnackBarTool';

serveBackend();
// The screens load from a real back-end: allow for a busy machine.
configure({ asyncUtilTimeout: 10_000 });

const dialogs = {
  exists: {
    title: 'Email exists',
    descriptions: 'This email already exists.',
    text: 'Ok',
    icon: 'dialogSuccess',
    iconColor: colors.mainColor(1),
  },
  error: {
    title: 'Error',
    descriptions: 'There has been a problem sendind the login email.',
    text: 'Ok',
    icon: 'dialogError',
    iconColor: 'red',
  },
  sent: {
    title: 'Login email successfully sent',
    descriptions: 'Please authenticate from the email sent to you.',
    text: 'ok',
    icon: 'dialogSuccess',
    iconColor: colors.mainColor(1),
  },
  invalid: {
    title: 'Invalid email address',
    descriptions: 'Please check that you used a valid email address.',
    text: 'Ok',
    icon: 'dialogError',
    iconColor: 'red',
  },
} satisfies Record<string, Omit<CustomDialogBoxProps, 'simple'>>;

/**
 * The app is rendered first, then the dialog is set inside act. Waiting for the description means
 * that the presses which follow find a drawn dialog.
 */
async function open(props: Omit<CustomDialogBoxProps, 'simple'>, simple: boolean) {
  await renderApp();
  act(() => showDialog(<CustomDialogBox {...props} simple={simple} />));
  await screen.findByText(props.descriptions);
}

const route = () => navigatorRef.getCurrentRoute();

describe('CustomDialogBox', () => {
  // The first two rows pass simple = false and still get one button, because their titles force
  // it; the third gets it through its own flag.
  test.each([
    ['Email exists', dialogs.exists, false, 'Ok'],
    ['Login email successfully sent', dialogs.sent, false, 'ok'],
    ['a simple error', dialogs.error, true, 'Ok'],
  ])('%s shows the single button', async (_name, props, simple, button) => {
    await open(props, simple);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Login now' })).toBeNull();
  });

  test.each([
    ['"Ok" closes the dialog', dialogs.exists, 'Ok', '/'],
    ['the sent-mail button opens the home tab', dialogs.sent, 'ok', '/Tabs'],
  ])('%s', async (_name, props, button, routeName) => {
    await open(props, true);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByText(props.descriptions)).not.toBeOnTheScreen());
    await waitFor(() => expect(route()?.name).toBe(routeName));
    // The 2 handed to pushNamed arrives as the route's `argument` param; the closing case stays on
    // '/' and has no such param to check.
    if (routeName === '/Tabs') expect(route()?.params).toEqual({ argument: 2 });
  });

  test('an "exit" button opens the home tab as well', async () => {
    // The title is swapped for one without a rule of its own, so only the text 'exit' can cause
    // the move to the home tab.
    await open({ ...dialogs.exists, title: 'Sorry', text: 'exit' }, true);
    fireEvent.press(screen.getByRole('button', { name: 'exit' }));
    await waitFor(() => expect(route()).toMatchObject({ name: '/Tabs', params: { argument: 2 } }));
  });

  test.each([dialogs.error, dialogs.invalid])(
    '"$title": "Exit" closes, "Login now" opens the sign-in screen',
    async (props) => {
      await open(props, false);
      fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
      await waitFor(() => expect(screen.queryByText(props.descriptions)).not.toBeOnTheScreen());
      expect(route()?.name).toBe('/');

      // Calls showDialog directly, since `open` would render the app a second time; "Exit" has
      // left the route at '/', so the same app serves for the second half.
      act(() => showDialog(<CustomDialogBox {...props} simple={false} />));
      fireEvent.press(await screen.findByRole('button', { name: 'Login now' }));
      await waitFor(() => expect(route()?.name).toBe('/SignIn'));
      expect(screen.queryByText(props.descriptions)).toBeNull();
    },
  );
});

describe('SnackBarTool.getSnack', () => {
  test.each([lightTheme, darkTheme])('without a colour uses the primary colour 0xFF71A54F ($brightness)', (theme) => {
    // 0x71, 0xA5 and 0x4F are 113, 165 and 79. toEqual skips undefined properties, so the unset
    // `busy` and `error` need not be listed.
    expect(SnackBarTool.getSnack(theme, 'Address successfully updated')).toEqual({
      text: 'Address successfully updated',
      backgroundColor: 'rgb(113, 165, 79)',
      duration: 1500,
    });
  });

  test('a given colour wins', () => {
    expect(
      SnackBarTool.getSnack(lightTheme, 'Enter a valid postal code to search', { backgroundColor: 'red' })
        .backgroundColor,
    ).toBe('red');
  });
});
