/*
 * Tests vendor sign-up at two levels: the stepper's rules as pure functions over the current step
 * number, and the whole form in the rendered app against a served back-end. The rule tables fix
 * which headers are open and how far the buttons move, and the app tests then follow the same
 * rules through the real controls. A fetch spy that lets requests through shows which typed values
 * are sent and which stay on the device.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentRoute, renderRoute, serveBackend } from '../../test/accountScreens';
import { storedValue } from '../../test/prefs';
import { cancel, continued, stepStates, tapped } from './VendorSignUpWidget';

describe('the stepper rules', () => {
  // Steps up to and including the current one count as 'complete', later ones as 'disabled'. At
  // step 1 that gives two complete and one disabled.
  test.each([
    [0, ['complete', 'disabled', 'disabled']],
    [1, ['complete', 'complete', 'disabled']],
    [2, ['complete', 'complete', 'complete']],
  ])('at step %i the steps are %j', (current, states) => {
    expect(stepStates(current)).toEqual(states);
  });

  // A tap only ever leads back: in each row the result is the smaller of the two numbers. From 1,
  // header 2 leaves 1 open, while header 0 opens 0.
  test.each([
    // [current, tapped step, step open after]
    [0, 1, 0],
    [0, 2, 0],
    [1, 2, 1],
    [1, 0, 0],
    [2, 1, 1],
    [2, 0, 0],
  ])('at step %i a tap on header %i leaves step %i open', (current, step, after) => {
    expect(tapped(current, step)).toBe(after);
  });

  // Both moves go one step and stop at the ends: continue from 2 stays at 2, and cancel from 0
  // stays at 0.
  test.each([
    [0, 1, 0],
    [1, 2, 0],
    [2, 2, 1],
  ])('from step %i continue goes to %i and cancel to %i', (current, next, previous) => {
    expect(continued(current)).toBe(next);
    expect(cancel(current)).toBe(previous);
  });
});

describe('vendor sign-up', () => {
  const server = serveBackend();
  let fetchSpy: jest.SpyInstance;
  beforeEach(() => {
    fetchSpy = jest.spyOn(globalThis, 'fetch');
  });
  afterEach(() => fetchSpy.mockRestore());

  test('the headers of steps not yet reached do nothing; continue and cancel stop at the ends', async () => {
    await renderRoute('/VendorSignUp');
    fireEvent.press(await screen.findByRole('button', { name: 'Step 2: Address' }));
    // Fields of a closed step are not rendered, so the missing label proves that the tap did not
    // open step 2.
    expect(screen.queryByLabelText('Home Address')).toBeNull();
    // Already on the first step, so Cancel has nowhere to go and the password field must still be
    // there.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByLabelText('Password')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByLabelText('Home Address')).toBeTruthy();
    // The first of these two presses opens the last step and the second must have no effect, so
    // the phone field is still shown afterwards.
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByLabelText('Mobile Number')).toBeTruthy();
    // A header already reached can be tapped from any later step, here going from the third
    // straight to the first without passing the second.
    fireEvent.press(screen.getByRole('button', { name: 'Step 1: Details' }));
    expect(screen.getByLabelText('Password')).toBeTruthy();
  });

  test('each field opens the keyboard for what it asks: names as words, the e-mail address, the phone number', async () => {
    await renderRoute('/VendorSignUp');
    const keyboards = (label: string) => {
      const field = screen.getByLabelText(label);
      // A field that sets no `keyboardType` gets the platform's default, so a missing value and
      // 'default' are treated alike.
      return [field.props.keyboardType ?? 'default', field.props.autoCapitalize];
    };
    await screen.findByLabelText('Name');
    expect(keyboards('Name')).toEqual(['default', 'words']);
    expect(keyboards('Last name')).toEqual(['default', 'words']);
    expect(keyboards('Email Address')).toEqual(['email-address', 'none']);
    // Two steps forward are needed first, because the phone field exists only while the last step
    // is open.
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByLabelText('Mobile Number').props.keyboardType).toBe('phone-pad');
  });

  test('the eye shows the password in clear and hides it again', async () => {
    await renderRoute('/VendorSignUp');
    const password = await screen.findByLabelText('Password');
    expect(password.props.secureTextEntry).toBe(true);
    // The context menu follows the masking: hidden while the password is masked, available once it
    // is shown in clear.
    expect(password.props.contextMenuHidden).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // Looked up again after the press, so that the props read are those of the new render.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Password').props.contextMenuHidden).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  test('through the three steps: an account, a log-in, its token kept, and Home; the address and phone go nowhere', async () => {
    await renderRoute('/VendorSignUp');
    fireEvent.changeText(await screen.findByLabelText('Name'), 'Kit');
    fireEvent.changeText(screen.getByLabelText('Last name'), 'Weaver');
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'kit.weaver@brelvona.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'loom-and-shuttle-42');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.changeText(screen.getByLabelText('Home Address'), '9 Spindle Row');
    fireEvent.changeText(screen.getByLabelText('Postcode'), 'BV9 9ZZ');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '07700 900999');
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));

    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    const token = await storedValue('access_token');
    expect(token).toMatch(/.{20,}/);
    // Uses the stored token for a real request, which shows that the back-end accepts it and that
    // it belongs to the new account. The names of the fields differ between the back-end's answer
    // and the user stored on the device.
    const me = await fetch(`${server().url}/users`, { headers: { Authorization: `Bearer ${token}` } });
    expect(await me.json()).toMatchObject({
      firstName: 'Kit',
      Surname: 'Weaver',
      Emailaddress: 'kit.weaver@brelvona.test',
    });
    expect(JSON.parse((await storedValue('user')) ?? 'null')).toMatchObject({ name: 'Kit', surname: 'Weaver' });
    // Joins the bodies of all recorded requests; calls without one, such as the GET just above,
    // add an empty string.
    const sent = fetchSpy.mock.calls.map((c) => String((c[1] as RequestInit | undefined)?.body ?? '')).join('\n');
    // Guards the check that follows: if no body had been recorded, the search for forbidden text
    // would pass without proving anything.
    expect(sent).toContain('kit.weaver@brelvona.test');
    // Searches for fragments, not the full values, so an address or number sent with other spacing
    // would still be found.
    for (const typed of ['Spindle', 'BV9', '900999']) expect(sent).not.toContain(typed);
  });

  test('a refused registration leads to the sign-in screen with nothing stored', async () => {
    await renderRoute('/VendorSignUp');
    // Only the address and password are filled in, and Sign Up is pressed from the first step: the
    // form does not insist on the other steps before it sends.
    fireEvent.changeText(await screen.findByLabelText('Email Address'), 'customer@brelvona.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'whatever-it-is');
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await waitFor(() => expect(currentRoute()).toBe('/SignIn'));
    expect(['0', null]).toContain(await storedValue('access_token'));
  });
});
