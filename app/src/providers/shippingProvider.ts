import { Shipping } from '../models/shipping';
import { ChangeNotifier } from './changeNotifier';
import { apiRequest, type ApiResponse } from './providerTools';
import { SharedPrefProvider } from './sharedPrefProvider';

/** Body of an address update; keys in the order the back-end expects. */
export interface ShippingUpdateBody {
  AddressBookID: number;
  FullName: string | null;
  PhoneNo: string | null;
  AddressLine1: string | null;
  AddressLine2: string | null;
  City: string | null;
  County: string | null;
  PostalCode: string | null;
  DeliveryDetailsInfo: string | null;
  DefaultInd: unknown;
}

// Holds no state and sends no notices: each operation is one call, and the screens keep what they need.
export class ShippingProvider extends ChangeNotifier {
  /** The locally chosen address (a guest's), or nothing when "0" or "null" is stored. */
  async shippingAddress(): Promise<Shipping | undefined> {
    const stored = await SharedPrefProvider.getKeyPair('shippingAddress');
    if (stored === '0' || stored === 'null') return undefined;
    return Shipping.fromJson(JSON.parse(stored));
  }

  /** Addresses proposed for a postcode. The body is read whatever the status. */
  async addressFromPostCode(postcode: string): Promise<Shipping[]> {
    const res = await apiRequest({ method: 'GET', path: '/AddressFromPostCode/', param: postcode });
    const body = res.json();
    if (!Array.isArray(body)) throw new Error('Postcode lookup: expected a JSON list of addresses');
    return body.map((entry) => Shipping.fromJson(entry));
  }

  /** The signed-in user's address book: 200 with a list, 204 when empty, anything else for a guest. */
  userAddressList(): Promise<ApiResponse> {
    return apiRequest({ method: 'GET', path: '/addressCombo' });
  }

  /** Saves an address: "AddressBookID" 0 creates one, any other id overwrites that entry. */
  updateShipping(shipping: Shipping): Promise<ApiResponse> {
    return apiRequest({ method: 'POST', path: '/addressCombo', body: updateBody(shipping) });
  }

  async deleteShipping(addressBookID?: number | null): Promise<ApiResponse | undefined> {
    if (addressBookID === undefined || addressBookID === null) return undefined;
    return apiRequest({ method: 'DELETE', path: '/addressCombo', body: { AddressBookID: addressBookID } });
  }
}

export function updateBody(shipping: Shipping): ShippingUpdateBody {
  return {
    AddressBookID: shipping.addressBookID ?? 0,
    FullName: shipping.fullname ?? null,
    PhoneNo: shipping.phoneNo ?? null,
    AddressLine1: shipping.addressLine1 ?? null,
    AddressLine2: shipping.addressLine2 ?? null,
    City: shipping.city ?? null,
    County: shipping.county ?? null,
    PostalCode: shipping.postalCode ?? null,
    DeliveryDetailsInfo: shipping.deliveryDetailsInfo ?? null,
    DefaultInd: shipping.defaultInd ?? null,
  };
}
