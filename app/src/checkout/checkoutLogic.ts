import { settings } from '../config/appConfig';
import type { Shipping } from '../models/shipping';
import type { User } from '../models/user';
import { DELIVERY_COST } from '../providers/orderProvider';

/** Signed in: the user record carries an id other than 0, "0", the empty text or none. */
export function isSignedInUser(user: User | undefined): boolean {
  const id: unknown = user?.id;
  return id !== undefined && id !== null && id !== 0 && id !== '0' && id !== '';
}

/** What the shopper pays: the cart's subtotal and the delivery cost. */
export function paymentAmount(subtotal: number): number {
  return subtotal + DELIVERY_COST;
}

/** The cart subtotal handed over by the cart screen (the first element of the route's list). */
export function subtotalOf(argumentsList: readonly unknown[]): number {
  const first = argumentsList[0];
  return typeof first === 'number' && Number.isFinite(first) ? first : 0;
}

// The test gateway's stand-in for Stripe.js wants a key, though it checks nothing about it.
export const TEST_GATEWAY_PUBLISHABLE_KEY = 'pk_test_brelvona';

/** The publishable key the Stripe library is given; in test mode a stand-in when none is set. */
export function publishableKey(): string {
  if (settings.stripePublishableKey !== '') return settings.stripePublishableKey;
  return settings.paymentMode === 'test' ? TEST_GATEWAY_PUBLISHABLE_KEY : '';
}

export interface PaymentCheckInput {
  signedIn: boolean;
  selectedAddressBookID: number | undefined;
  email: string;
}

export interface PaymentCheckDeps {
  shippingAddress(): Promise<Shipping | undefined>;
  emailExist(email: string): Promise<boolean>;
}

/**
 * The outcome of a payment check. A flag left undefined keeps its value: the check raises the
 * missing flags, and clears both only when a guest passes.
 */
export interface PaymentCheckOutcome {
  allowed: boolean;
  addressMissing?: boolean;
  emailMissing?: boolean;
  /** The guest's e-mail address already has an account: the screen shows "Email exists". */
  emailExists: boolean;
}

export async function allowPaymentCheck(
  input: PaymentCheckInput,
  deps: PaymentCheckDeps,
): Promise<PaymentCheckOutcome> {
  if (input.signedIn) {
    if (input.selectedAddressBookID === undefined) return { allowed: false, addressMissing: true, emailExists: false };
    return { allowed: true, emailExists: false };
  }
  const guestAddress = await deps.shippingAddress();
  if (input.email !== '' && guestAddress !== undefined) {
    if (await deps.emailExist(input.email)) return { allowed: false, emailExists: true };
    return { allowed: true, addressMissing: false, emailMissing: false, emailExists: false };
  }
  return {
    allowed: false,
    emailMissing: input.email === '' ? true : undefined,
    addressMissing: guestAddress === undefined ? true : undefined,
    emailExists: false,
  };
}
