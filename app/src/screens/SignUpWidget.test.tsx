/*
 * Registers through the rendered sign-up route against a served back-end, then checks where the
 * app lands and what it has stored. An accepted registration must leave a token and the user
 * behind and open Home, while a refused one must end on the sign-in route with neither.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentRoute, renderRoute, serveBackend } from '../../test/accountScreens';
import { storedValue } from '../../test/prefs';

serveBackend();

/**
 * Fields are found by their accessible labels, so renaming a hint on the form breaks this helper.
 */
async function signUp(first: string, last: string, email: string) {
  await renderRoute('/SignUp');
  fireEvent.changeText(await screen.findByLabelText('Name'), first);
  fireEvent.changeText(screen.getByLabelText('Last name'), last);
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
}

describe('registration', () => {
  test('a new address gets its account, is signed in and lands on Home', async () => {
    await signUp('Robin', 'Ashe', 'robin.ashe@brelvona.test');
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    // Only the shape is checked, at least 20 characters, since the token's value differs from run
    // to run.
    expect(await storedValue('access_token')).toMatch(/.{20,}/);
    expect(JSON.parse((await storedValue('user')) ?? 'null')).toMatchObject({
      name: 'Robin',
      surname: 'Ashe',
      email: 'robin.ashe@brelvona.test',
      AdminInd: false,
    });
  });

  test('an address that is taken leads to the sign-in screen and stores nothing', async () => {
    // Relies on the served back-end already holding an account for this address.
    await signUp('Someone', 'Else', 'customer@brelvona.test');
    await waitFor(() => expect(currentRoute()).toBe('/SignIn'));
    // Both forms of "signed out" pass: a key that was never written, and the "0" that logging out
    // stores.
    expect(['0', null]).toContain(await storedValue('access_token'));
    expect(await storedValue('user')).toBeNull();
  });

  test('"Already have an account ? Sign In" opens the sign-in screen', async () => {
    await renderRoute('/SignUp');
    fireEvent.press(await screen.findByRole('link', { name: 'Already have an account ? Sign In' }));
    await waitFor(() => expect(currentRoute()).toBe('/SignIn'));
  });
});
