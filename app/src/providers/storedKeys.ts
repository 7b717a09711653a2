// Every key the app stores a document under. These texts are what phones already hold: renaming one
// loses that document on every phone, so a key is only ever added.
export const StoredKeys = {
  user: 'user',
  accessToken: 'access_token',
  shippingAddress: 'shippingAddress',
  products: 'products.json',
  menu: 'menu.json',
  cart: 'cart.json',
  signInVerifier: 'signInVerifier',
  vendor: 'vendor.json',
  pendingCheckout: 'checkout_pending',
} as const;

export type StoredKey = (typeof StoredKeys)[keyof typeof StoredKeys];

/** Kept in the secure store on the phone, never in the ordinary preferences. */
export const SECRET_KEYS: ReadonlySet<string> = new Set<StoredKey>([StoredKeys.accessToken, StoredKeys.signInVerifier]);

/**
 * Kept for the visit only where the platform has such a store (the web's session storage): the guest's
 * delivery address lasts across reloads and the payment page's round trip, and a new visit starts without it.
 */
export const VISIT_KEYS: ReadonlySet<string> = new Set([
  StoredKeys.shippingAddress,
  `${StoredKeys.shippingAddress}_date`,
]);
