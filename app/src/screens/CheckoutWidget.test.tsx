/*
 * Tests the checkout screen in the fully rendered app against a test backend, from the buyer's
 * side: what is shown, announced and pressable. The cases cover guests, empty carts and signed-in
 * customers, and mostly ask whether the payment buttons have appeared. Stored state comes first in
 * each case: the sign-in or the guest address, then openCheckout, which writes the cart, renders
 * the app and navigates. Changing that order would let the app start without the data the case
 * depends on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storeGuestAddress } from '../../test/guestAddress';
import { renderApp, serveBackend } from '../../test/shopWindow';
import { signInAs } from '../../test/signIn';
import { RouteArgument } from '../models/routeArgument';
import { navigatorRef, pushNamed } from '../navigation/navigatorRef';
import { SharedPrefProvider } from '../providers/sharedPrefProvider';

/**
 * The served backend is reached by calling this inside a test, as backend(), not by reading it
 * while the module loads.
 */
const backend = serveBackend();

const CUSTOMER = 'customer@brelvona.test';

/** The checkout as the cart opens it: over the cart, with something in it. */
async function openCheckout(subtotal: number, cart = '[{"id":2,"qty":1,"price":49.99}]') {
  // Written before the app renders, so the cart is already stored when the screens first read it.
  // The subtotal is passed separately in the route argument and need not match: most cases send 20
  // while the stored cart holds one item at 49.99.
  await SharedPrefProvider.writeKeyPair('cart.json', cart);
  await renderApp();
  act(() => pushNamed('/Cart'));
  act(() => pushNamed('/Checkout', new RouteArgument({ argumentsList: [subtotal] })));
  // Waiting for this text means callers start with the checkout on screen.
  await screen.findByText('Select your shipping details for this order');
}

/**
 * Uses the query form, which gives null instead of throwing, so the same helper can prove both
 * presence and absence. The test wallet's button stands for the whole group of payment buttons.
 */
const payButtonsShown = () => screen.queryByRole('button', { name: 'Pay with test wallet' }) !== null;

describe('a guest', () => {
  test('"Pay" with nothing entered asks for an e-mail and an address and shows no payment buttons', async () => {
    await openCheckout(20);
    await screen.findByText('Guest');
    // Checked before the press, so the alert found afterwards must come from pressing "Pay" and
    // not from opening the screen.
    expect(screen.queryByText('Specify an email')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    await screen.findByRole('alert', { name: 'Specify an email' });
    expect(screen.getByRole('alert', { name: 'Enter an address' })).toBeTruthy();
    expect(payButtonsShown()).toBe(false);
  });

  test('a registered e-mail address gets the "Email exists" dialog and no payment buttons', async () => {
    // With an address already kept, the e-mail is the only thing left that can hold back the
    // payment buttons.
    await storeGuestAddress();
    await openCheckout(20);
    await screen.findByText('Ada Lovelace, 1 Mill Lane, Brelford, Brelshire, BV1 1AF');
    await screen.findByText('Guest');
    fireEvent.changeText(screen.getByLabelText('Email...'), CUSTOMER);
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    await screen.findByText('This email already exists.');
    expect(screen.getByText('Email exists')).toBeTruthy();
    expect(payButtonsShown()).toBe(false);
    // The way forward: the sign-in screen with the address filled in, one tap from the link.
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(navigatorRef.getCurrentRoute()?.name).toBe('/SignIn'));
    expect(await screen.findByDisplayValue(CUSTOMER)).toBeTruthy();
  });

  test('a new e-mail and a kept address open the payment buttons, with the total to pay', async () => {
    await storeGuestAddress();
    // The subtotal of 20 is what leads to the 25.00 expected below, so delivery accounts for 5.00.
    // The stored item's price of 49.99 plays no part in that total.
    await openCheckout(20);
    await screen.findByText('Ada Lovelace, 1 Mill Lane, Brelford, Brelshire, BV1 1AF');
    await screen.findByText('Guest');
    fireEvent.changeText(screen.getByLabelText('Email...'), 'brand.new@example.test');
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    await waitFor(() => expect(payButtonsShown()).toBe(true));
    // The payment buttons take the place of "Pay"; the two are not shown together.
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pay with test wallet' }));
    // The wallet's sheet shows the one "Total" line: subtotal and delivery.
    expect(screen.getAllByText('25.00').length).toBeGreaterThanOrEqual(2);
    // Each card reads by its label, with its id after it.
    expect(screen.getByRole('button', { name: 'Declined test card, tok_chargeDeclined' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Visa test card (succeeds), tok_visa' })).toBeTruthy();
  });
});

describe('the checkout is only for a cart', () => {
  const route = () => navigatorRef.getCurrentRoute()?.name;

  test.each([
    ['over the cart', true],
    ['by itself', false],
  ])('opened %s with an empty cart, it gives way to the empty cart', async (_name, overCart) => {
    // An emptied cart is stored as one placeholder row with id 0, quantity 0 and no price, not as
    // an empty list. The checkout has to see this row as empty.
    await SharedPrefProvider.writeKeyPair('cart.json', '[{"id":0,"qty":0,"price":null}]');
    await renderApp();
    // The two cases differ in what lies beneath the checkout: a cart screen already in the stack,
    // or none. Both must end with exactly one cart route.
    if (overCart) act(() => pushNamed('/Cart'));
    act(() => pushNamed('/Checkout', new RouteArgument({ argumentsList: [0] })));
    await waitFor(() => expect(route()).toBe('/Cart'));
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    expect(screen.queryByText('SubTotal  ')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
    // Replaced, not stacked: one cart, and back leaves it.
    expect(navigatorRef.getRootState()?.routes.filter((r) => r.name === '/Cart')).toHaveLength(1);
  });

  test('back from the confirmation of an order that emptied the cart shows the empty cart, not the old subtotal', async () => {
    const token = await signInAs(backend(), CUSTOMER);
    // The customer's existing orders supply a real order number for the confirmation, so no order
    // has to be placed here. The token from the sign-in is needed for this direct request, and the
    // test relies on the list holding at least one order.
    const orders = await fetch(`${backend().url}/order/0`, { headers: { Authorization: `Bearer ${token}` } });
    const [{ OrderID }] = (await orders.json()) as [{ OrderID: number }];
    await openCheckout(49.99);
    // Proves that the old subtotal was really on screen, without which its absence at the end
    // would show nothing.
    expect(screen.getByText('49.99')).toBeTruthy();
    // The order was placed: the cart is cleared and the confirmation opens over the checkout.
    await SharedPrefProvider.writeKeyPair('cart.json', '[{"id":0,"qty":0,"price":null}]');
    act(() => pushNamed('/CheckoutComplete', new RouteArgument({ argumentsList: [OrderID] })));
    await waitFor(() => expect(route()).toBe('/CheckoutComplete'));
    await screen.findByText('Order Complete!');
    // Back uncovers the checkout that still lies under the confirmation. With the cart now empty,
    // it gives way to the cart screen, which is the route awaited next.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(route()).toBe('/Cart'));
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    expect(screen.queryByText('49.99')).toBeNull();
  });
});

test('a signed-in customer who picks an address sees the payment buttons at once', async () => {
  await signInAs(backend(), CUSTOMER);
  await openCheckout(20);
  await screen.findByText('Welcome, you are logged in.');
  expect(screen.getByText('Alex Morgan')).toBeTruthy();
  // The addresses are in a menu that has to be opened first; its items can be pressed only after
  // that.
  fireEvent.press(await screen.findByRole('button', { name: 'Select the address for this order...' }));
  fireEvent.press(
    screen.getByRole('menuitem', { name: 'Alex Morgan, 4 Loom Court, Weaver Street, Brelford, Brelshire, BV1 2AB' }),
  );
  // "Pay" is not pressed in this case: choosing the address is enough, since a signed-in customer
  // has no e-mail to enter.
  await waitFor(() => expect(payButtonsShown()).toBe(true));
  expect(screen.getByRole('button', { name: 'Pay by card' })).toBeTruthy();
});

test('a signed-in customer without addresses is only told to enter one', async () => {
  // A first sign-in creates an account with an empty address book (204).
  await signInAs(backend(), 'no.addresses@example.test');
  // The account is new, so its address book is empty and the checkout has nothing to offer for
  // selection.
  await openCheckout(20);
  await screen.findByText('Welcome, you are logged in.');
  await screen.findByText('Enter an address');
  // The text is already there but without the alert role. That makes the alert found after the
  // press a real change, not the same text matched twice.
  expect(screen.queryByRole('alert', { name: 'Enter an address' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  // The fading, announced form replaces the plain one; no e-mail is asked of a signed-in buyer.
  await screen.findByRole('alert', { name: 'Enter an address' });
  expect(screen.queryByText('Specify an email')).toBeNull();
  expect(payButtonsShown()).toBe(false);
});
