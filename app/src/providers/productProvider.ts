import { Cart, encodeCartDocument, parseCartDocument, parseProductDocument, Product } from '../models/product';
import { BackgroundJobs } from './backgroundJobs';
import { ChangeNotifier } from './changeNotifier';
import {
  documentOncePerStart,
  documentVersion,
  getLiveProductsJson,
  refreshDocument,
  watchDocument,
} from './documents';
import { parseStored } from './keyValueStore';
import { settings } from '../config/appConfig';
import { takeEarlyProduct, takeSettledProduct } from '../platform/earlyAnswers';
import { logFailure } from './failures';
import { apiRequest, type ApiResponse } from './providerTools';
import { SharedPrefProvider } from './sharedPrefProvider';
import { readCart, readProducts } from './storedDocuments';
import { StoredKeys } from './storedKeys';

const CLEARED_CART_TEMPLATE = '[{"id":0,"qty":0 }]';
const DECIMAL_ID = /^[+-]?\d+$/;

/** A product id text read as a decimal integer, the way cart lines name products. */
function idNumber(id: string | undefined, what: string): number {
  const text = (id ?? 'null').trim();
  if (!DECIMAL_ID.test(text)) throw new Error(`${what} id ${JSON.stringify(id ?? null)} is not a decimal integer`);
  return Number(text);
}

// Every cart job of every store instance runs here, one after another: a job reads the whole document,
// changes it and writes it back before the next one reads, so no overlapping tap loses a unit.
let cartQueue: Promise<unknown> = Promise.resolve();

function inCartQueue<T>(job: () => Promise<T>): Promise<T> {
  const run = cartQueue.then(job, job);
  cartQueue = run.catch(() => undefined);
  return run;
}

/**
 * The stored product list, parsed once per written text; each reader still gets products of its own,
 * so a recount setting cartqty never touches a list another read handed out.
 */
export function storedProductsOf(text: string): Product[] {
  return parseStored(StoredKeys.products, text, parseProductDocument).map((p) => {
    const copy = Object.assign(new Product(), p);
    copy.category = p.category?.slice();
    copy.picturesFlutter = p.picturesFlutter?.slice();
    return copy;
  });
}

async function readStoredProducts(): Promise<Product[]> {
  return storedProductsOf(await readProducts());
}

/** The product of a one-product answer, when it is one and has that id. */
function oneProductOf(id: string, answer: { status: number; text: string }): Product | undefined {
  if (answer.status !== 200) return undefined;
  try {
    const product = Product.fromJson(JSON.parse(answer.text));
    return product.id === id ? product : undefined;
  } catch (error) {
    logFailure(`/api/product/${id} answered what is not a product:`)(error);
    return undefined;
  }
}

/** Sets every product's cartqty from the cart lines (the last duplicate line wins); 0 when not in the cart. */
function joinCart(products: Product[], lines: readonly Cart[]): void {
  const qtyById = new Map<number, number>();
  for (const line of lines) if (line.id !== undefined) qtyById.set(line.id, line.qty ?? 0);
  for (const p of products) p.cartqty = qtyById.get(idNumber(p.id, 'Product')) ?? 0;
}

export interface ProductUpdateBody {
  id: string | null;
  name: string | null;
  Description: string | null;
  price: number | null;
  DeletedInd: number | null;
  EnabledInd: number | null;
  sale: number | null;
  salePrice: number | null;
  /** The count on the shelf; left out, the back-end keeps it. */
  stock?: number;
}

/** The catalogue's products and the cart kept on the phone. */
export class ProductProvider extends ChangeNotifier {
  /** Distinct products in the cart, not the sum of quantities. */
  cartitemCount = 0;
  cartProdList: Product[] | undefined;
  productList: Product[] | undefined;

  private readonly background = new BackgroundJobs();
  private queuedRecount: Promise<Product[]> | undefined;

  constructor() {
    super();
    this.cartitemCount = 0;
    this.background.start('product download', () => documentOncePerStart(StoredKeys.products));
    this.background.start('cart recount', () => this.cartProducts());
    this.background.start('product load', () => this.flashSaleProducts());
    this.background.start('cart count', () => this.cartCount());
    // A download that brings a different catalogue redraws what this store already shows.
    watchDocument(StoredKeys.products, this, (store) => store.rereadProducts());
  }

  private rereadProducts(): void {
    if (this.productList !== undefined) this.background.start('product reload', () => this.flashSaleProducts());
    if (this.cartProdList !== undefined) this.background.start('cart recount', () => this.cartProducts());
  }

  static getLiveProductsJson(): Promise<string | undefined> {
    return getLiveProductsJson();
  }

  /** The whole stored product list, in the back-end's order; the home screen's carousel shows it. */
  async flashSaleProducts(): Promise<Product[]> {
    const seen = documentVersion(StoredKeys.products);
    const list = await readStoredProducts();
    this.productList = list;
    this.notifyListeners();
    // A download changed the list while it was being read: read the new one.
    if (documentVersion(StoredKeys.products) !== seen) this.rereadProducts();
    return list;
  }

  async getSingleProduct(id: number | string): Promise<Product> {
    const list = await readStoredProducts();
    this.productList = list;
    this.notifyListeners();
    const wanted = String(id);
    const found = list.find((p) => p.id === wanted);
    if (!found) throw new Error(`No element: no product has the id ${wanted}`);
    return found;
  }

  /**
   * One product straight from the back-end, for a page opened by its address before the catalogue is in:
   * the page's early read when it made one, else a request. Nothing for any status but 200, an answer that
   * is not one product of that id, or a back-end without the route; the stored list is left as it is.
   */
  static async readOneProduct(id: string): Promise<Product | undefined> {
    const early = takeEarlyProduct(settings.apiBaseUrl, id);
    let answer: { status: number; text: string } | undefined;
    if (early !== undefined) answer = await early.catch(() => undefined);
    if (answer === undefined) {
      const res = await apiRequest({ method: 'GET', path: '/api/product/', param: id });
      answer = { status: res.status, text: res.status === 200 ? res.text() : '' };
    }
    return oneProductOf(id, answer);
  }

  /** The product `id` when the page's early read of it has already answered with it; else nothing, at once. */
  static oneProductNow(id: string): Product | undefined {
    const answer = takeSettledProduct(settings.apiBaseUrl, id);
    return answer === undefined ? undefined : oneProductOf(id, answer);
  }

  /** The empty text gives the stored list without a request; any status but 200 gives nothing. */
  static async getSearchProductsList(text: string): Promise<Product[] | undefined> {
    if (text === '') return readStoredProducts();
    const res = await apiRequest({ method: 'GET', path: '/api/searchProduct/', param: text });
    if (res.status !== 200) return undefined;
    return parseProductDocument(res.text(), 'search answer');
  }

  /** Sends the administrator's edit; once saved, the list is downloaded again so every store shows it. */
  async updateProduct(product: Product): Promise<ApiResponse> {
    const body: ProductUpdateBody = {
      id: product.id ?? null,
      name: product.name ?? null,
      Description: product.description ?? null,
      price: product.price ?? null,
      DeletedInd: product.deletedInd ?? null,
      EnabledInd: product.enabledInd ?? null,
      sale: product.sale ?? null,
      salePrice: product.salePrice ?? null,
      ...(typeof product.available === 'number' ? { stock: product.available } : {}),
    };
    const res = await apiRequest({ method: 'POST', path: '/product', body });
    if (res.status === 200) this.background.start('product download', () => refreshDocument(StoredKeys.products));
    return res;
  }

  // The cart ------------------------------------------------------------------------------------

  /** The cart document as stored; the packaged cart when nothing is stored yet. */
  static getCartJson(): Promise<string> {
    return readCart();
  }

  getCartJson(): Promise<string> {
    return ProductProvider.getCartJson();
  }

  /** One more unit; the latest price given wins. */
  cartPlusOne(productId: string, price: number): Promise<void> {
    return this.changeCart(true, (lines) => {
      const id = idNumber(productId, 'Cart');
      const line = lines.find((l) => l.id === id);
      if (line) {
        line.qty = (line.qty ?? 0) + 1;
        line.price = price;
      } else {
        lines.push(new Cart(id, 1, price));
      }
      return lines;
    });
  }

  /** One unit less; the line goes at 1, and a line at 0 or below (the placeholder) stays as it is. */
  cartMinusOne(productId: string): Promise<void> {
    return this.changeCart(true, (lines) => {
      const id = idNumber(productId, 'Cart');
      const index = lines.findIndex((l) => l.id === id);
      if (index < 0) return lines;
      const qty = lines[index].qty ?? 0;
      if (qty === 1) lines.splice(index, 1);
      else if (qty > 1) lines[index].qty = qty - 1;
      return lines;
    });
  }

  /** Removes the product's line; only the recount notifies. */
  cartClearProduct(productId: string): Promise<void> {
    return this.changeCart(false, (lines) => {
      const id = idNumber(productId, 'Cart');
      const index = lines.findIndex((l) => l.id === id);
      if (index >= 0) lines.splice(index, 1);
      return lines;
    });
  }

  /** Brings the product's line down to at most `most` units (the line goes at 0), as when stock ran short. */
  cartCapProduct(productId: string, most: number): Promise<void> {
    return this.changeCart(true, (lines) => {
      const id = idNumber(productId, 'Cart');
      const index = lines.findIndex((l) => l.id === id);
      if (index < 0 || (lines[index].qty ?? 0) <= most) return lines;
      if (most <= 0) lines.splice(index, 1);
      else lines[index].qty = most;
      return lines;
    });
  }

  /** Stores the cleared cart: one placeholder line that matches no product. */
  cartClearAll(): Promise<void> {
    return this.changeCart(true, () => parseCartDocument(CLEARED_CART_TEMPLATE));
  }

  /** Joins the cart with the stored products: the products in the cart, with their quantities. */
  cartProducts(): Promise<Product[]> {
    // Quick taps ask for many recounts; those still waiting in the queue share one read of the documents.
    if (this.queuedRecount) return this.queuedRecount;
    const run = inCartQueue(async () => {
      this.queuedRecount = undefined;
      const seen = documentVersion(StoredKeys.products);
      const products = await this.joinedProducts();
      const inCart = products.filter((p) => (p.cartqty ?? 0) >= 1);
      this.cartProdList = inCart;
      this.cartitemCount = inCart.length;
      this.notifyListeners();
      if (documentVersion(StoredKeys.products) !== seen) this.rereadProducts();
      return inCart;
    });
    this.queuedRecount = run;
    return run;
  }

  /** The number of distinct products in the cart; the list is left as it is. */
  cartCount(): Promise<number> {
    return inCartQueue(async () => {
      const products = await this.joinedProducts();
      this.cartitemCount = products.filter((p) => (p.cartqty ?? 0) >= 1).length;
      this.notifyListeners();
      return this.cartitemCount;
    });
  }

  /** Resolves once the loads and recounts this store started on its own have settled. */
  async whenIdle(): Promise<void> {
    await this.background.whenIdle();
  }

  private async joinedProducts(): Promise<Product[]> {
    const productsText = await readProducts();
    const cartText = await ProductProvider.getCartJson();
    const lines = parseCartDocument(cartText);
    const products = storedProductsOf(productsText);
    joinCart(products, lines);
    return products;
  }

  // The frame of every cart change: read, parse, change, write back, recount. Parsing and matching come
  // before the write, so a failed change leaves the document as it was. The write is awaited inside the
  // queue so that the recount and the next change read exactly what was written.
  private changeCart(notify: boolean, change: (lines: Cart[]) => Cart[]): Promise<void> {
    return inCartQueue(async () => {
      const lines = change(parseCartDocument(await ProductProvider.getCartJson()));
      await SharedPrefProvider.writeKeyPair(StoredKeys.cart, encodeCartDocument(lines));
      this.background.start('cart recount', () => this.cartProducts());
      if (notify) this.notifyListeners();
    });
  }
}
