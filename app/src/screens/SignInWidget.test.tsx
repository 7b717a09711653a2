/*
 * Drives the sign-in route in the rendered app against a served back-end, and checks both what the
 * dialogs say and what leaves the device. A spy on the global fetch records requests while still
 * letting them through, so a test can count the login calls and read their bodies. The screen
 * tests share one helper that opens the route, types an address and presses the button. They then
 * wait for the dialog that ends the attempt.
 */
import { verifierHash } from '../platform/signInVerifier';
import { AccountProvider } from '../providers/accountProvider';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { mailedLink, renderRoute, serveBackend } from '../../test/accountScreens';

const server = serveBackend();

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  // A spy without a mock implementation calls through, so the back-end still answers for real.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => fetchSpy.mockRestore());

/**
 * Matches on the end of the URL, because other requests of the app pass through the same spy.
 */
const loginRequests = () => fetchSpy.mock.calls.filter((c) => String(c[0]).endsWith('/EmailLogin'));

async function send(address: string) {
  await renderRoute('/SignIn');
  fireEvent.changeText(await screen.findByLabelText('Email Address'), address);
  fireEvent.press(screen.getByRole('button', { name: 'Send email' }));
}

describe('the sign-in screen', () => {
  // The rows lack an "@", lack a dot in the domain, and start with a space. The last one fixes the
  // rule that the address is not trimmed before it is checked.
  test.each(['no-at-sign', 'customer@brelvona', ' customer@brelvona.test'])(
    'refuses %p as an invalid address and sends nothing',
    async (address) => {
      await send(address);
      expect(await screen.findByText('Invalid email address')).toBeTruthy();
      expect(screen.getByText('Please check that you used a valid email address.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Login now' })).toBeTruthy();
      expect(screen.queryByText('Sending Email..')).toBeNull();
      expect(loginRequests()).toHaveLength(0);
    },
  );

  test('sends the link for a valid address, showing "Sending Email.." only while it is asked for', async () => {
    await send('customer@brelvona.test');
    // A plain `getByText`, with no waiting: `send` returns straight after the press, so the text
    // has to be there while the request is still running.
    expect(screen.getByText('Sending Email..')).toBeTruthy();
    expect(await screen.findByText('Login email successfully sent')).toBeTruthy();
    expect(screen.getByText('Please authenticate from the email sent to you.')).toBeTruthy();
    expect(screen.queryByText('Sending Email..')).toBeNull();
    // The verifier stays on the device; only its hash goes with the address.
    expect(JSON.parse(String((loginRequests()[0][1] as RequestInit).body))).toEqual({
      EmailAddress: 'customer@brelvona.test',
      VerifierHash: await verifierHash((await AccountProvider.pendingVerifier()) ?? ''),
    });
    expect((await mailedLink(server(), 'customer@brelvona.test')).code).toBeTruthy();
    // Its only button leads to the shop's home.
    fireEvent.press(screen.getByRole('button', { name: 'ok' }));
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  });

  test('says "Error" when the back-end refuses to send (too many requests for the address)', async () => {
    const address = 'often@brelvona.test';
    // Five requests are accepted for this address, so the one the screen sends is the sixth and
    // gets refused.
    for (let i = 0; i < 5; i++) {
      const res = await fetch(`${server().url}/EmailLogin`, {
        method: 'POST',
        headers: { 'Content-type': 'application/json' },
        body: JSON.stringify({ EmailAddress: address }),
      });
      expect(res.status).toBe(200);
    }
    fetchSpy.mockClear();
    await send(address);
    expect(await screen.findByText('Error')).toBeTruthy();
    expect(screen.getByText('There has been a problem sendind the login email.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Sending Email..')).not.toBeOnTheScreen());
    // "Exit" closes the dialog and leaves the screen as it was.
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Exit' })));
    await waitFor(() => expect(screen.queryByText('Error')).not.toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Send email' })).toBeTruthy();
  });
});
