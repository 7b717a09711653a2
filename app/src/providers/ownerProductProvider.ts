import { asJsonMap } from '../models/jsonReaders';
import { refreshDocument } from './documents';
import { apiRequest } from './providerTools';
import { StoredKeys } from './storedKeys';

/** A new product as the administrator's editor sends it. */
export interface NewProduct {
  name: string;
  description: string;
  price: number;
  salePrice: number;
  sale: boolean;
  stock: number;
  enabled: boolean;
  categories: string[];
  /** Names the upload answered, the first shown first. */
  pictures: string[];
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

function refusal(status: number, json: () => unknown): string {
  if (status === 401 || status === 403) return 'Only an administrator can add products.';
  try {
    const message = asJsonMap(json(), 'Error')['message'];
    if (status === 400 && typeof message === 'string' && message !== '') return message;
  } catch {
    // An answer without a JSON body: the plain text below says enough.
  }
  return 'The shop could not be reached. Try again.';
}

/** The administrator's new products and their pictures. */
export class OwnerProductProvider {
  /** Sends one picture; the back-end checks it and keeps its own re-encoded copy. */
  static async uploadPicture(base64: string): Promise<Outcome<string>> {
    const res = await apiRequest({ method: 'POST', path: '/admin/pictures', body: { Picture: base64 } });
    if (res.status !== 200) return { ok: false, message: refusal(res.status, () => res.json()) };
    const name = asJsonMap(res.json(), 'UploadedPicture')['name'];
    return typeof name === 'string'
      ? { ok: true, value: name }
      : { ok: false, message: 'The upload answered no name.' };
  }

  /** Adds the product; once saved, the catalogue is downloaded again so every screen and search shows it. */
  static async createProduct(product: NewProduct): Promise<Outcome<number>> {
    const res = await apiRequest({
      method: 'POST',
      path: '/admin/products',
      body: {
        name: product.name,
        Description: product.description,
        price: product.price,
        salePrice: product.salePrice,
        sale: product.sale ? 1 : 0,
        stock: product.stock,
        EnabledInd: product.enabled ? 1 : 0,
        category: product.categories,
        picturesFlutter: product.pictures,
      },
    });
    if (res.status !== 200) return { ok: false, message: refusal(res.status, () => res.json()) };
    const id = asJsonMap(res.json(), 'Product')['id'];
    await refreshDocument(StoredKeys.products).catch(() => undefined);
    return typeof id === 'number'
      ? { ok: true, value: id }
      : { ok: false, message: 'The shop answered no product id.' };
  }
}
