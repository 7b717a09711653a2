import {
  asJsonMap,
  intFromText,
  intOrNull,
  JsonReadError,
  listOf,
  mustInt,
  realFromText,
  textForm,
  textList,
  textOf,
  type JsonMap,
} from './jsonReaders';

/** The product form the back-end keeps; keys in this order. */
export interface ProductJson {
  id: string | null;
  name: string | null;
  price: number | null;
  stock: number | null;
  sale: number | null;
  EnabledInd: number | null;
  DeletedInd: number | null;
  category: string[] | null;
  picturesFlutter: string[] | null;
}

const MONEY_TEXT = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * Two decimals, rounded to nearest (halves away from zero). The rounding works on the number's shortest
 * decimal form, so a price written 1.005 rounds up as written although the double below it is 1.00499…
 */
export function formatMoney(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const m = MONEY_TEXT.exec(Math.abs(value).toString());
  if (!m) throw new Error(`Cannot format ${value} as money`);
  const [, intPart, fracPart = '', expPart = '0'] = m;
  let digits = intPart + fracPart;
  let point = intPart.length + Number(expPart);
  if (point < 1) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  digits = digits.padEnd(point + 3, '0');
  const kept = BigInt(digits.slice(0, point + 2)) + (digits[point + 2] >= '5' ? 1n : 0n);
  const text = kept.toString().padStart(3, '0');
  const sign = value < 0 && kept !== 0n ? '-' : '';
  return `${sign}${text.slice(0, -2)}.${text.slice(-2)}`;
}

function bit(flag: number | boolean): number {
  if (typeof flag === 'boolean') return flag ? 1 : 0;
  return flag;
}

/** One article of the catalogue as the back-end describes it, plus the figures the tiles show. */
export class Product {
  available: number | undefined;
  description: string | undefined;
  discount: number | undefined;
  deletedInd: number | null | undefined;
  id: string | undefined;
  image: string | undefined;
  name: string | undefined;
  salePrice: number | undefined;
  price: number | undefined;
  cartqty: number | undefined;
  rate: number | undefined;
  sale: number | undefined;
  sales: number | undefined;
  enabledInd: number | null | undefined;
  category: string[] | undefined;
  picturesFlutter: string[] | undefined;

  /** Direct construction, used by the built-in sample catalogue; every other field stays unset. */
  constructor(
    name?: string,
    image?: string,
    available?: number,
    price?: number,
    sales?: number,
    rate?: number,
    discount?: number,
    id?: string,
    picturesFlutter?: string[],
  ) {
    this.name = name;
    this.image = image;
    this.available = available;
    this.price = price;
    this.sales = sales;
    this.rate = rate;
    this.discount = discount;
    this.id = id;
    this.picturesFlutter = picturesFlutter;
  }

  static fromJson(json: unknown): Product {
    const map: JsonMap = asJsonMap(json, 'Product');
    const pictures = listOf(map, 'picturesFlutter', 'Product');
    if (pictures.length === 0) {
      throw new JsonReadError('Product', 'picturesFlutter', 'at least one picture', pictures);
    }
    const p = new Product();
    p.id = textForm(map, 'id');
    p.name = textForm(map, 'name');
    p.description = textForm(map, 'Description');
    p.image = textOf(pictures[0]);
    p.salePrice = realFromText(map, 'salePrice', 'Product');
    p.price = realFromText(map, 'price', 'Product');
    p.cartqty = intFromText(map, 'cartqty', 'Product');
    p.available = intFromText(map, 'stock', 'Product');
    p.sale = intFromText(map, 'sale', 'Product');
    // Display figures: the back-end has no such data, every product shows the same.
    p.sales = 25;
    p.rate = 4.3;
    p.discount = 11.0;
    p.category = textList(map, 'category', 'Product');
    p.picturesFlutter = textList(map, 'picturesFlutter', 'Product');
    p.enabledInd = intOrNull(map, 'EnabledInd', 'Product');
    p.deletedInd = intOrNull(map, 'DeletedInd', 'Product');
    return p;
  }

  /** Fills a product from the administrator's edit form; switches give 1 when on and 0 when off. */
  static saveProduct(
    id: string,
    name: string,
    price: number,
    description: string,
    sale: number | boolean,
    salePrice: number,
    enabledInd: number | boolean,
  ): Product {
    const p = new Product();
    p.id = id;
    p.name = name;
    p.price = price;
    p.description = description;
    p.sale = bit(sale);
    p.salePrice = salePrice;
    p.enabledInd = bit(enabledInd);
    p.image = '';
    p.deletedInd = 0;
    return p;
  }

  toJson(): ProductJson {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      price: this.price ?? null,
      stock: this.available ?? null,
      sale: this.sale ?? null,
      EnabledInd: this.enabledInd ?? null,
      DeletedInd: this.deletedInd ?? null,
      category: this.category ?? null,
      picturesFlutter: this.picturesFlutter ?? null,
    };
  }

  /** The given price, or the product's own, with exactly two decimals; sale prices are passed in. */
  getPrice(myPrice?: number): string {
    const value = myPrice ?? this.price;
    if (value === undefined) throw new Error(`Product ${this.id ?? this.name ?? '?'} has no price`);
    return formatMoney(value);
  }
}

export interface CartJson {
  id: number | null;
  qty: number | null;
  price: number | null;
}

function mustNumber(map: JsonMap, key: string, record: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new JsonReadError(record, key, 'a number', v);
  return v;
}

/** One line of the cart as the phone stores it: product id, quantity and the unit price last given. */
export class Cart {
  constructor(
    public id: number | undefined,
    public qty: number | undefined,
    public price: number | null | undefined,
  ) {}

  static fromJson(json: unknown): Cart {
    const map: JsonMap = asJsonMap(json, 'Cart');
    // Any JSON number: after parsing, 12.0 and 12 are the same value here.
    return new Cart(mustInt(map, 'id', 'Cart'), mustInt(map, 'qty', 'Cart'), mustNumber(map, 'price', 'Cart'));
  }

  toJson(): CartJson {
    return { id: this.id ?? null, qty: this.qty ?? null, price: this.price ?? null };
  }
}

/** Reads a cart document: a JSON list of cart lines. */
export function parseCartDocument(text: string): Cart[] {
  const doc: unknown = JSON.parse(text);
  if (!Array.isArray(doc)) throw new JsonReadError('cart.json', '(document)', 'a JSON list', doc);
  return doc.map((line) => Cart.fromJson(line));
}

/** Whether the stored cart document holds anything to buy (the cleared cart's placeholder line does not count). */
export function cartHasItems(cartJson: string): boolean {
  try {
    const lines = JSON.parse(cartJson) as unknown;
    return (
      Array.isArray(lines) &&
      lines.some((line) => {
        const { id, qty } = (line ?? {}) as { id?: unknown; qty?: unknown };
        return typeof id === 'number' && id !== 0 && typeof qty === 'number' && qty > 0;
      })
    );
  } catch {
    return false;
  }
}

/** Writes a cart document compactly, each line as "id", "qty", "price". */
export function encodeCartDocument(lines: readonly Cart[]): string {
  return JSON.stringify(lines.map((line) => line.toJson()));
}

/** Reads a product list document ("products.json" or a search answer), in the back-end's order. */
export function parseProductDocument(text: string, source = 'products.json'): Product[] {
  const doc: unknown = JSON.parse(text);
  if (!Array.isArray(doc)) throw new JsonReadError(source, '(document)', 'a JSON list', doc);
  return doc.map((entry) => Product.fromJson(entry));
}

/**
 * The one sale rule of every screen: on sale only when the flag is set and the sale price is above nothing
 * and below the price. A flag over an equal or higher sale price is no sale, and the price holds.
 */
export function isOnSale(product: Pick<Product, 'sale' | 'price' | 'salePrice'>): boolean {
  const { sale, price, salePrice } = product;
  return sale === 1 && price !== undefined && salePrice !== undefined && salePrice > 0 && salePrice < price;
}

/** What one unit is sold for: the sale price while the product is on sale, else the regular price. */
export function sellingPrice(product: Product): number | undefined {
  return isOnSale(product) ? product.salePrice : product.price;
}
