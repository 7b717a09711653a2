import { clock } from './keyValueStore';
import { apiRequest } from './providerTools';
import { SharedPrefProvider } from './sharedPrefProvider';
import { decodeByCharset } from './textDecoding';
import { readVendor } from './storedDocuments';
import { StoredKeys } from './storedKeys';

const VENDOR_KEY = StoredKeys.vendor;

/** Whole minutes from `from` to `to`, truncated toward zero. */
export function ageInMinutes(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 60000);
}

export class CoreProvider {
  /** The vendor details: the stored copy while it is under two minutes old, else a fresh download. */
  static async getLiveVendorDetails(): Promise<string | undefined> {
    const updated = await SharedPrefProvider.getKeyPairLastDateUpdated(VENDOR_KEY);
    if (ageInMinutes(updated, clock.now()) < 2) {
      return readVendor();
    }
    const res = await apiRequest({ method: 'GET', path: '/vendor' });
    if (res.status !== 200) return undefined;
    // Latin-1 when the answer names no charset: the vendor feed predates UTF-8 answers.
    const text = decodeByCharset(res.body, res.charset);
    void SharedPrefProvider.writeKeyPair(VENDOR_KEY, text).catch(() => undefined);
    return text;
  }
}
