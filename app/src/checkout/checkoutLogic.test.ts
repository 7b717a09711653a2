/*
 * Checks who counts as signed in, what is paid, and when payment may go ahead. The payment check
 * runs on the app's own shipping and account providers rather than fakes, so each case first
 * writes the stored guest address that the check will read.
 */
import { guestAddress } from '../../test/guestAddress';
import { serveBackend } from '../../test/shopWindow';
import { AccountProvider } from '../providers/accountProvider';
import { SharedPrefProvider } from '../providers/sharedPrefProvider';
import { ShippingProvider } from '../providers/shippingProvider';
import { allowPaymentCheck, isSignedInUser, paymentAmount } from './checkoutLogic';
import { User } from '../models/user';

serveBackend();

// The seeded sample customer: an address that already has an account.
const REGISTERED = 'customer@brelvona.test';

/**
 * Called after the address is written, so each check gets a new shipping provider with nothing
 * kept from an earlier case.
 */
const deps = () => {
  const shipping = new ShippingProvider();
  return {
    shippingAddress: () => shipping.shippingAddress(),
    emailExist: (e: string) => AccountProvider.emailExist(e),
  };
};

describe('allowPaymentCheck', () => {
  // Rows list only the flags that are set: toEqual treats an undefined flag as absent.
  test.each([
    ['signed in, no address chosen', true, undefined, '', false, { allowed: false, addressMissing: true }],
    ['signed in, an address chosen', true, 12, '', false, { allowed: true }],
    ['guest with nothing', false, undefined, '', false, { allowed: false, emailMissing: true, addressMissing: true }],
    [
      'guest with an e-mail, no address',
      false,
      undefined,
      'new.buyer@example.test',
      false,
      { allowed: false, addressMissing: true },
    ],
    ['guest with an address, no e-mail', false, undefined, '', true, { allowed: false, emailMissing: true }],
    [
      'guest with a new e-mail and an address',
      false,
      undefined,
      'new.buyer@example.test',
      true,
      { allowed: true, addressMissing: false, emailMissing: false },
    ],
  ])('%s', async (_case, signedIn, selectedAddressBookID, email, storedAddress, expected) => {
    // Written in every case, signed in or not, so no address is left over from the row before; "0"
    // counts as none stored.
    await SharedPrefProvider.writeKeyPair(
      'shippingAddress',
      storedAddress ? JSON.stringify(guestAddress.toJson()) : '0',
    );
    const outcome = await allowPaymentCheck({ signedIn, selectedAddressBookID, email }, deps());
    expect(outcome).toEqual({ emailExists: false, ...expected });
  });

  test('a guest whose e-mail address is registered is stopped with "Email exists"', async () => {
    // The account lookup happens only when both an e-mail and an address are present. Without this
    // address the guest would be stopped for the missing address instead.
    await SharedPrefProvider.writeKeyPair('shippingAddress', JSON.stringify(guestAddress.toJson()));
    const outcome = await allowPaymentCheck(
      { signedIn: false, selectedAddressBookID: undefined, email: REGISTERED },
      deps(),
    );
    expect(outcome).toEqual({ allowed: false, emailExists: true });
  });
});

// An id of 0 counts as no user, just like a missing one.
test.each([
  [0, false],
  [undefined, false],
  [7, true],
])('a user with id %p is signed in: %p', (id, signedIn) => {
  expect(isSignedInUser(new User({ id }))).toBe(signedIn);
});

// The delivery cost is 5 here, so 20 becomes 25, and it is added even to an empty subtotal.
test('the amount paid is the subtotal and the delivery cost', () => {
  expect(paymentAmount(20)).toBe(25);
  expect(paymentAmount(0)).toBe(5);
});
