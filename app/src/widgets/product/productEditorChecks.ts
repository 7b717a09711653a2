// The checks of the administrator's product form, run when Save validates it.

const REAL = /^\s*[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*$/;

/** Present and written as a real number: decimal or exponent notation, a sign, white space, NaN, Infinity. */
export function isNumeric(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && REAL.test(text);
}

/** The real number a numeric text stands for. */
export function parseReal(text: string): number {
  if (!isNumeric(text)) throw new Error(`Not a number: ${JSON.stringify(text)}`);
  const t = text.trim().replace(/^\+/, '');
  if (t === 'NaN' || t === '-NaN') return NaN;
  if (t === 'Infinity') return Infinity;
  if (t === '-Infinity') return -Infinity;
  return Number(t);
}

/** A number the back-end can be sent: JSON has no NaN or Infinity. */
function isSendable(text: string): boolean {
  return isNumeric(text) && Number.isFinite(parseReal(text));
}

/** Whole cents: the shop keeps prices in cents, so 0.001 would be saved as 0. */
function inCents(text: string): boolean {
  const cents = parseReal(text) * 100;
  return Math.abs(cents - Math.round(cents)) < 1e-6;
}

export interface EditorFields {
  name: string;
  price: string;
  description: string;
  salePrice: string;
  sale: boolean;
}

export type EditorField = 'name' | 'price' | 'description' | 'salePrice';

export const PRODUCT_NAME_BLANK = 'Product name is blank';
export const PRICE_EMPTY = 'Price ';
export const PRICE_NOT_A_NUMBER = 'Please enter a valid price';
export const DESCRIPTION_BLANK = 'Description is blank';
export const SALE_PRICE_INVALID = 'Please enter a valid sale price';
export const SALE_PRICE_EMPTY = 'Sale price is empty';
export const SALE_PRICE_NEGATIVE = 'The sale price cannot be negative';
export const PRICE_TOO_PRECISE = 'A price has at most two decimals';
export const SALE_PRICE_NOT_BELOW = 'The sale price must be below the price';

export interface EditorCheck {
  ok: boolean;
  /** Messages under the fields. */
  errors: Partial<Record<EditorField, string>>;
  /** Snack bars, in the order the checks ran. */
  snacks: string[];
  /** The sale-price field's text afterwards: as typed, or "0" when empty and not on sale. */
  salePrice: string;
}

/** Runs every field's check, in form order. */
export function checkEditorFields(fields: EditorFields): EditorCheck {
  const errors: EditorCheck['errors'] = {};
  const snacks: string[] = [];
  let salePrice = fields.salePrice;

  if (fields.name === '') {
    errors.name = PRODUCT_NAME_BLANK;
    snacks.push(PRODUCT_NAME_BLANK);
  }
  if (fields.price === '') {
    errors.price = PRICE_EMPTY;
  } else if (!isSendable(fields.price)) {
    // A price that cannot be read would fail the save later on: say so under the field instead.
    errors.price = PRICE_NOT_A_NUMBER;
  } else if (!inCents(fields.price)) {
    errors.price = PRICE_TOO_PRECISE;
  }
  if (fields.description === '') {
    errors.description = DESCRIPTION_BLANK;
    snacks.push(DESCRIPTION_BLANK);
  }
  // A refused sale price stays as typed, so the message says what is wrong with it.
  if (salePrice !== '' && !isSendable(salePrice)) {
    errors.salePrice = SALE_PRICE_INVALID;
    snacks.push(SALE_PRICE_INVALID);
  } else if (salePrice !== '' && parseReal(salePrice) < 0) {
    // A price below nothing is no price: the back-end refuses it too.
    errors.salePrice = SALE_PRICE_NEGATIVE;
    snacks.push(SALE_PRICE_NEGATIVE);
  } else if (salePrice !== '' && !inCents(salePrice)) {
    errors.salePrice = PRICE_TOO_PRECISE;
    snacks.push(PRICE_TOO_PRECISE);
  } else if (
    fields.sale &&
    salePrice !== '' &&
    errors.price === undefined &&
    parseReal(salePrice) >= parseReal(fields.price)
  ) {
    // The one sale rule: at or above the price it would be no sale at all.
    errors.salePrice = SALE_PRICE_NOT_BELOW;
    snacks.push(SALE_PRICE_NOT_BELOW);
  } else if (salePrice === '' && fields.sale) {
    errors.salePrice = SALE_PRICE_EMPTY;
    snacks.push(SALE_PRICE_EMPTY);
  } else if (salePrice === '') {
    salePrice = '0';
  }
  return { ok: Object.keys(errors).length === 0, errors, snacks, salePrice };
}

export const STOCK_INVALID = 'Please enter the stock as a whole number, 0 or more';

/** The stock field: a whole number from 0 to a million; empty leaves the stock as it is (undefined); null is refused. */
export function readStock(text: string): number | undefined | null {
  const t = text.trim();
  if (t === '') return undefined;
  if (!/^\d{1,7}$/.test(t)) return null;
  const n = Number(t);
  return n <= 1_000_000 ? n : null;
}
