/*
 * Pins down the rules of the product form with tables of cases. The first table changes a valid
 * form one way at a time and compares the whole result of checkEditorFields: field errors, snack
 * bars and the sale-price text handed back. The other two cover the number reading beneath it,
 * isNumeric and parseReal, with texts that must be accepted and texts that must be refused.
 */
import {
  checkEditorFields,
  DESCRIPTION_BLANK,
  isNumeric,
  parseReal,
  PRICE_EMPTY,
  PRICE_NOT_A_NUMBER,
  PRICE_TOO_PRECISE,
  PRODUCT_NAME_BLANK,
  SALE_PRICE_EMPTY,
  SALE_PRICE_INVALID,
  SALE_PRICE_NEGATIVE,
  SALE_PRICE_NOT_BELOW,
  type EditorFields,
} from './productEditorChecks';

/**
 * Passes every check as it stands, so a row's errors come from its own change. It is on sale, with
 * 44.5 below 59, which keeps the sale rule active unless a row turns it off.
 */
const valid: EditorFields = {
  name: 'Linen Wrap Dress',
  price: '59.00',
  description: 'Washed linen.',
  salePrice: '44.5',
  sale: true,
};

describe('the editor field checks', () => {
  // Columns: title, changed fields, expected errors, expected snack bars, sale-price text
  // afterwards. Price errors show under the field without a snack bar, so the row with four errors
  // expects three. A refused price also switches off the sale comparison: with 0.001 as the price,
  // 44.5 gets no error of its own. The two-decimal rows rely on the rounding tolerance, since
  // 19.99 * 100 gives 1998.9999999999998 in floating point, while 9.995 lands half a cent off and
  // is refused.
  test.each<[string, Partial<EditorFields>, Record<string, string>, string[], string]>([
    ['all filled', {}, {}, [], '44.5'],
    ['empty name', { name: '' }, { name: PRODUCT_NAME_BLANK }, [PRODUCT_NAME_BLANK], '44.5'],
    ['empty price: no snack bar', { price: '' }, { price: PRICE_EMPTY }, [], '44.5'],
    ['empty description', { description: '' }, { description: DESCRIPTION_BLANK }, [DESCRIPTION_BLANK], '44.5'],
    [
      'letters as sale price: refused and kept as typed',
      { salePrice: 'abc' },
      { salePrice: SALE_PRICE_INVALID },
      [SALE_PRICE_INVALID],
      'abc',
    ],
    [
      'letters even when not on sale',
      { salePrice: 'abc', sale: false },
      { salePrice: SALE_PRICE_INVALID },
      [SALE_PRICE_INVALID],
      'abc',
    ],
    ['empty sale price while on sale', { salePrice: '' }, { salePrice: SALE_PRICE_EMPTY }, [SALE_PRICE_EMPTY], ''],
    ['empty sale price when not on sale becomes 0', { salePrice: '', sale: false }, {}, [], '0'],
    ['1e1 is numeric', { salePrice: '1e1' }, {}, [], '1e1'],
    ['white space and a sign are accepted', { salePrice: ' +2.5 ' }, {}, [], ' +2.5 '],
    [
      'a negative sale price is refused',
      { salePrice: ' -2.5 ' },
      { salePrice: SALE_PRICE_NEGATIVE },
      [SALE_PRICE_NEGATIVE],
      ' -2.5 ',
    ],
    [
      'a negative sale price in exponent form too',
      { salePrice: '-1e-3' },
      { salePrice: SALE_PRICE_NEGATIVE },
      [SALE_PRICE_NEGATIVE],
      '-1e-3',
    ],
    ['zero is a sale price', { salePrice: '0' }, {}, [], '0'],
    ['minus zero is no price below nothing', { salePrice: '-0' }, {}, [], '-0'],
    ['NaN cannot be sent', { salePrice: 'NaN' }, { salePrice: SALE_PRICE_INVALID }, [SALE_PRICE_INVALID], 'NaN'],
    [
      'a price of 0.001 is refused: it would be saved as 0',
      { price: '0.001' },
      { price: PRICE_TOO_PRECISE },
      [],
      '44.5',
    ],
    ['two decimals are a price', { price: '19.99', salePrice: '0.07' }, {}, [], '0.07'],
    // Off sale: on sale, 44.5 against one cent would be refused by the sale rule.
    ['1e-2 is one cent', { price: '1e-2', sale: false }, {}, [], '44.5'],
    [
      'a sale price of three decimals is refused and kept for correcting',
      { salePrice: '9.995' },
      { salePrice: PRICE_TOO_PRECISE },
      [PRICE_TOO_PRECISE],
      '9.995',
    ],
    ['a price that is no number', { price: '12,50' }, { price: PRICE_NOT_A_NUMBER }, [], '44.5'],
    // The one sale rule: on sale, the sale price is below the price.
    [
      'on sale above the price',
      { price: '70', salePrice: '80' },
      { salePrice: SALE_PRICE_NOT_BELOW },
      [SALE_PRICE_NOT_BELOW],
      '80',
    ],
    [
      'on sale at the price',
      { price: '59', salePrice: '59.00' },
      { salePrice: SALE_PRICE_NOT_BELOW },
      [SALE_PRICE_NOT_BELOW],
      '59.00',
    ],
    [
      'on sale above, in exponent form',
      { salePrice: '1e2' },
      { salePrice: SALE_PRICE_NOT_BELOW },
      [SALE_PRICE_NOT_BELOW],
      '1e2',
    ],
    ['on sale a cent below the price', { price: '59', salePrice: '58.99' }, {}, [], '58.99'],
    ['not on sale, a higher sale price is no sale and is kept', { salePrice: '80', sale: false }, {}, [], '80'],
    [
      'every failure at once, snack bars in form order',
      { name: '', price: '', description: '', salePrice: '' },
      { name: PRODUCT_NAME_BLANK, price: PRICE_EMPTY, description: DESCRIPTION_BLANK, salePrice: SALE_PRICE_EMPTY },
      [PRODUCT_NAME_BLANK, DESCRIPTION_BLANK, SALE_PRICE_EMPTY],
      '',
    ],
  ])('%s', (_name, change, errors, snacks, salePrice) => {
    const check = checkEditorFields({ ...valid, ...change });
    // The whole result is compared, so an unexpected extra error fails the row too, and snack bars
    // must match in order.
    expect(check).toEqual({ ok: Object.keys(errors).length === 0, errors, snacks, salePrice });
  });
});

describe('isNumeric and parseReal', () => {
  test.each([
    ['1e2', 100],
    ['42.63', 42.63],
    [' 7 ', 7],
    ['+3', 3],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['2E-1', 0.2],
    ['Infinity', Infinity],
  ])('%p reads as %p', (text, value) => {
    expect(isNumeric(text)).toBe(true);
    // Infinity reads as a number here, although the form refuses it because JSON cannot carry it.
    expect(parseReal(text)).toBe(value);
  });

  // Number alone would not do for this list: it turns empty or blank text into 0 and '0x10' into
  // 16, so the pattern has to refuse them first.
  test.each(['', ' ', 'abc', '12abc', '0x10', '1e', '1,5', '--1', 'e2', null, undefined])(
    '%p is not numeric',
    (text) => {
      expect(isNumeric(text)).toBe(false);
    },
  );
});
