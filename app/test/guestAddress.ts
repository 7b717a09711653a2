import { Shipping } from '../src/models/shipping';
import { SharedPrefProvider } from '../src/providers/sharedPrefProvider';

/** A guest's delivery address, with no account behind it. */
export const guestAddress = new Shipping({
  addressBookID: 0,
  fullname: 'Ada Lovelace',
  phoneNo: '077009001',
  addressLine1: '1 Mill Lane',
  addressLine2: '',
  city: 'Brelford',
  county: 'Brelshire',
  postalCode: 'BV1 1AF',
  deliveryDetailsInfo: '',
});

/** Keeps `guestAddress` on the device as the guest's chosen address, as the address form does. */
export function storeGuestAddress(): Promise<void> {
  return SharedPrefProvider.writeKeyPair('shippingAddress', JSON.stringify(guestAddress.toJson()));
}
