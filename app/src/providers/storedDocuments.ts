import { SharedPrefProvider } from './sharedPrefProvider';
import { StoredKeys } from './storedKeys';

// One reader per stored document. Each gives the stored text as it is kept ("0" when nothing is), and the
// documents with a default (the user, the catalogue, the cart) produce and store it on a first read.

export const readUser = (): Promise<string> => SharedPrefProvider.getKeyPair(StoredKeys.user);
export const readAccessToken = (): Promise<string> => SharedPrefProvider.getKeyPair(StoredKeys.accessToken);
export const readShippingAddress = (): Promise<string> => SharedPrefProvider.getKeyPair(StoredKeys.shippingAddress);
export const readProducts = (): Promise<string> => SharedPrefProvider.getKeyPair(StoredKeys.products);
export const readCart = (): Promise<string> => SharedPrefProvider.getKeyPair(StoredKeys.cart);
export const readSignInVerifier = (): Promise<string> => SharedPrefProvider.getKeyPair(StoredKeys.signInVerifier);
export const readVendor = (): Promise<string> => SharedPrefProvider.getKeyPair(StoredKeys.vendor);
export const readPendingCheckout = (): Promise<string> => SharedPrefProvider.getKeyPair(StoredKeys.pendingCheckout);
