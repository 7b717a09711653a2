import { asJsonMap, mustInt, textForm, type JsonMap } from './jsonReaders';

export interface ShippingFields {
  id?: number;
  addressBookID?: number;
  fullname?: string;
  phoneNo?: string;
  addressLine1?: string;
  addressLine2?: string;
  city?: string;
  county?: string;
  postalCode?: string;
  deliveryDetailsInfo?: string;
  defaultInd?: unknown;
}

/** The JSON form of an address, keys in the order the back-end expects. */
export interface ShippingJson {
  AddressBookID: number;
  FullName: string | null;
  PhoneNo: string | null;
  AddressLine1: string | null;
  AddressLine2: string | null;
  City: string | null;
  County: string | null;
  PostalCode: string | null;
  DeliveryDetailsInfo: string | null;
  Id: number | null;
}

/** A delivery address: one entry of the address book, a postcode proposal or a guest's address. */
export class Shipping {
  /** Position of the address in the list it came with; unset for an address typed in the form. */
  id: number | undefined;
  /** The back-end's key of a saved address; 0 for one not saved yet. */
  addressBookID: number;
  fullname: string | undefined;
  phoneNo: string | undefined;
  addressLine1: string | undefined;
  addressLine2: string | undefined;
  city: string | undefined;
  county: string | undefined;
  postalCode: string | undefined;
  deliveryDetailsInfo: string | undefined;
  /** Never set by the app; sent as "DefaultInd" by the address update. */
  defaultInd: unknown;

  constructor(fields: ShippingFields = {}) {
    this.id = fields.id;
    this.addressBookID = fields.addressBookID ?? 0;
    this.fullname = fields.fullname;
    this.phoneNo = fields.phoneNo;
    this.addressLine1 = fields.addressLine1;
    this.addressLine2 = fields.addressLine2;
    this.city = fields.city;
    this.county = fields.county;
    this.postalCode = fields.postalCode;
    this.deliveryDetailsInfo = fields.deliveryDetailsInfo;
    this.defaultInd = fields.defaultInd;
  }

  static fromJson(json: unknown): Shipping {
    const map: JsonMap = asJsonMap(json, 'Shipping');
    return new Shipping({
      id: mustInt(map, 'Id', 'Shipping'),
      addressBookID: mustInt(map, 'AddressBookID', 'Shipping') ?? 0,
      fullname: textForm(map, 'FullName'),
      phoneNo: textForm(map, 'PhoneNo'),
      addressLine1: textForm(map, 'AddressLine1'),
      addressLine2: textForm(map, 'AddressLine2'),
      city: textForm(map, 'City'),
      county: textForm(map, 'County'),
      postalCode: textForm(map, 'PostalCode'),
      deliveryDetailsInfo: textForm(map, 'DeliveryDetailsInfo'),
    });
  }

  toJson(): ShippingJson {
    return {
      AddressBookID: this.addressBookID,
      FullName: this.fullname ?? null,
      PhoneNo: this.phoneNo ?? null,
      AddressLine1: this.addressLine1 ?? null,
      AddressLine2: this.addressLine2 ?? null,
      City: this.city ?? null,
      County: this.county ?? null,
      PostalCode: this.postalCode ?? null,
      DeliveryDetailsInfo: this.deliveryDetailsInfo ?? null,
      Id: this.id ?? null,
    };
  }
}

// Texts read from the back-end may be the text form of a missing value.
function addressPart(text: string | undefined): string {
  const part = (text ?? '').trim();
  return part === 'null' ? '' : part;
}

/**
 * An address as one line, the way every screen shows it and the back-end writes an order's address: name,
 * line 1, line 2, city, county, postcode, parted by ", ", the empty ones left out.
 */
export function addressText(address: Shipping): string {
  return [
    address.fullname,
    address.addressLine1,
    address.addressLine2,
    address.city,
    address.county,
    address.postalCode,
  ]
    .map(addressPart)
    .filter((part) => part !== '')
    .join(', ');
}
