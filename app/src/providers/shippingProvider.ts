import { Shipping, type ShippingJson } from '../models/shipping';
import { ChangeNotifier } from './changeNotifier';
import { ApiResponse, apiRequest } from './providerTools';
import { readAccessToken, readShippingAddress } from './storedDocuments';

/** Body of an address update: the address's JSON form with its default flag in place of its list position. */
export type ShippingUpdateBody = Omit<ShippingJson, 'Id'> & { DefaultInd: unknown };

// Holds no state and sends no notices: each operation is one call, and the screens keep what they need.
export class ShippingProvider extends ChangeNotifier {
  /** The locally chosen address (a guest's), or nothing when "0" or "null" is stored. */
  async shippingAddress(): Promise<Shipping | undefined> {
    const stored = await readShippingAddress();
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

  /**
   * The signed-in user's address book: 200 with a list, 204 when empty, anything else for a guest. With
   * nobody signed in the back-end is not asked: the answer is the refusal it would give.
   */
  async userAddressList(): Promise<ApiResponse> {
    if ((await readAccessToken()) === '0') return new ApiResponse(401, new Uint8Array(), null);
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
  const { Id: _position, ...address } = shipping.toJson();
  return { ...address, AddressBookID: shipping.addressBookID ?? 0, DefaultInd: shipping.defaultInd ?? null };
}
