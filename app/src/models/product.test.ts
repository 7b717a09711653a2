/*
 * These tests fix how products and cart lines are read, written and priced. One complete product
 * serves as the base, and each case changes a copy of it, so a failure points to the changed key.
 * Reading is checked for accepted forms and for the key named in an error, writing for its exact
 * keys, and money for rounding at the half cent.
 */
import { JsonReadError } from './jsonReaders';
import { Cart, encodeCartDocument, formatMoney, parseCartDocument, Product } from './product';

/**
 * Numbers and numeric texts are mixed on purpose of coverage: `id` is a number that becomes text,
 * while `salePrice` and `stock` are texts that become numbers.
 */
const base = {
  id: 12,
  name: 'Linen Shirt',
  Description: 'Soft linen',
  price: 19.9,
  salePrice: '15.50',
  cartqty: 0,
  stock: '7',
  sale: 1,
  EnabledInd: 1,
  DeletedInd: null,
  category: ['Men', 'Shirts'],
  picturesFlutter: ['img/shirt1.png', 'img/shirt2.png'],
};

describe('Product.fromJson', () => {
  test('reads every field and sets the display figures', () => {
    const p = Product.fromJson(base);
    expect(p).toMatchObject({
      id: '12',
      name: 'Linen Shirt',
      description: 'Soft linen',
      image: 'img/shirt1.png',
      price: 19.9,
      salePrice: 15.5,
      cartqty: 0,
      available: 7,
      sale: 1,
      enabledInd: 1,
      deletedInd: null,
      category: ['Men', 'Shirts'],
      picturesFlutter: ['img/shirt1.png', 'img/shirt2.png'],
      sales: 25,
      rate: 4.3,
      discount: 11.0,
    });
  });

  test.each([
    ['a numeric text', '42.63', 42.63],
    ['a number', 42.63, 42.63],
    ['a whole number', 20, 20],
    ['a text with trailing zero', '19.90', 19.9],
  ])('price given as %s reads as a real', (_label, price, expected) => {
    expect(Product.fromJson({ ...base, price }).price).toBe(expected);
  });

  // Spreading an undefined value overwrites the base's own, so the reader sees it as a missing
  // key. Text fields then give the word "null", not an empty text.
  test.each([
    ['missing "Description"', { Description: undefined }, 'description', 'null'],
    ['null "name"', { name: null }, 'name', 'null'],
    ['numeric "id"', { id: 7 }, 'id', '7'],
    ['"stock" as an integer text', { stock: '12' }, 'available', 12],
    ['"EnabledInd" null', { EnabledInd: null }, 'enabledInd', null],
    ['numbers in "category"', { category: [3, 'Men'] }, 'category', ['3', 'Men']],
  ])('%s', (_label, change, field, expected) => {
    const p = Product.fromJson({ ...base, ...change });
    expect(p[field as keyof Product]).toEqual(expected);
  });

  // `sale` and `stock` are read through their text form, so "12" is accepted but "2.0" is not.
  // `EnabledInd` and `DeletedInd` must be JSON integers or null, which is why the text "1" fails
  // there.
  test.each([
    ['empty "picturesFlutter"', { picturesFlutter: [] }, 'picturesFlutter'],
    ['missing "picturesFlutter"', { picturesFlutter: undefined }, 'picturesFlutter'],
    ['"picturesFlutter" not a list', { picturesFlutter: 'a.png' }, 'picturesFlutter'],
    ['missing "category"', { category: undefined }, 'category'],
    ['missing "price"', { price: undefined }, 'price'],
    ['non-numeric "salePrice"', { salePrice: 'cheap' }, 'salePrice'],
    ['"stock" written 2.0', { stock: '2.0' }, 'stock'],
    ['"sale" with a fraction', { sale: 1.5 }, 'sale'],
    ['missing "cartqty"', { cartqty: undefined }, 'cartqty'],
    ['"EnabledInd" as a text', { EnabledInd: '1' }, 'EnabledInd'],
    ['"DeletedInd" as a boolean', { DeletedInd: false }, 'DeletedInd'],
  ])('%s fails, naming the key', (_label, change, key) => {
    // If fromJson throws nothing, this stays undefined and the instance check fails, so a wrongly
    // accepted record cannot pass unnoticed.
    let error: unknown;
    try {
      Product.fromJson({ ...base, ...change });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect(error).toMatchObject({ record: 'Product', key });
  });

  test('a list element that is not an object fails', () => {
    // A list also has typeof "object", so the reader needs its separate list check to refuse this.
    expect(() => Product.fromJson([base])).toThrow(JsonReadError);
  });
});

describe('Product.toJson and saveProduct', () => {
  test('writes the nine keys in order and leaves the rest out', () => {
    const json = Product.fromJson(base).toJson();
    // The key order is compared as a list because toEqual below ignores it.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'price',
      'stock',
      'sale',
      'EnabledInd',
      'DeletedInd',
      'category',
      'picturesFlutter',
    ]);
    // `stock` comes from `available` and is written as the number 7 although it was read as the
    // text "7".
    expect(json).toEqual({
      id: '12',
      name: 'Linen Shirt',
      price: 19.9,
      stock: 7,
      sale: 1,
      EnabledInd: 1,
      DeletedInd: null,
      category: ['Men', 'Shirts'],
      picturesFlutter: ['img/shirt1.png', 'img/shirt2.png'],
    });
  });

  test('saveProduct sets the seven fields, an empty image and DeletedInd 0', () => {
    const p = Product.saveProduct('12', 'Shirt', 20, 'New text', false, 15, true);
    expect(p).toMatchObject({
      id: '12',
      name: 'Shirt',
      price: 20,
      description: 'New text',
      sale: 0,
      salePrice: 15,
      enabledInd: 1,
      image: '',
      deletedInd: 0,
    });
    expect(p.category).toBeUndefined();
    expect(p.available).toBeUndefined();
  });
});

describe('money', () => {
  // For 1.005 the digits are 1005 with the point after the first; 100 is kept, the next digit 5
  // makes it 101, and the text is 1.01. In 9.995 the carry lengthens 999 to 1000, giving 10.00.
  // The values 1.5e-7 and 1e21 cover exponent notation, and -0.001 rounds to zero and so loses its
  // sign.
  test.each([
    [5, '5.00'],
    [3.456, '3.46'],
    [42.6, '42.60'],
    [42.63, '42.63'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [1.045, '1.05'],
    [0.125, '0.13'],
    [9.995, '10.00'],
    [0.1 + 0.2, '0.30'],
    [0.004, '0.00'],
    [0.005, '0.01'],
    [1.5e-7, '0.00'],
    [0, '0.00'],
    [1234567.891, '1234567.89'],
    [1e21, '1000000000000000000000.00'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
  ])('%p is shown as %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  test('getPrice uses the given price, else the product price', () => {
    const p = new Product('Dress', 'a.png', 1, 5, 1, 4.3, 0);
    expect(p.getPrice()).toBe('5.00');
    expect(p.getPrice(3.456)).toBe('3.46');
  });
});

describe('Cart', () => {
  // JSON.parse makes 12.0 and 12 the same number, so the second case expects a plain 12.
  test.each([
    ['a real price', { id: 3, qty: 2, price: 12.5 }, new Cart(3, 2, 12.5)],
    ['a price written 12.0', JSON.parse('{"id":3,"qty":2,"price":12.0}'), new Cart(3, 2, 12)],
    ['no price', { id: 3, qty: 2 }, new Cart(3, 2, undefined)],
    ['no id or qty', { price: 1.5 }, new Cart(undefined, undefined, 1.5)],
  ])('reads a line with %s', (_label, json, expected) => {
    expect(Cart.fromJson(json)).toEqual(expected);
  });

  // Cart lines are stricter than products: a price given as text is refused here, while Product
  // reads "19.90".
  test.each([
    ['a text id', { id: '3', qty: 1 }, 'id'],
    ['a fractional qty', { id: 3, qty: 1.5 }, 'qty'],
    ['a text price', { id: 3, qty: 1, price: '12.0' }, 'price'],
  ])('refuses %s', (_label, json, key) => {
    expect(() => Cart.fromJson(json)).toThrow(expect.objectContaining({ record: 'Cart', key }));
  });

  test('the cleared cart reads as one placeholder line and writes back in key order', () => {
    const lines = parseCartDocument('[{"id":0,"qty":0 }]');
    expect(lines).toEqual([new Cart(0, 0, undefined)]);
    // The absent price is read as undefined but written as null, so the text gains a key; reading
    // it again gives undefined once more.
    expect(encodeCartDocument(lines)).toBe('[{"id":0,"qty":0,"price":null}]');
  });

  test('a price of 12.0 survives a write and a read', () => {
    // The written text holds 12 without decimals, so the number is compared, not the text.
    const text = encodeCartDocument([new Cart(4, 1, 12.0)]);
    expect(parseCartDocument(text)[0].price).toBe(12.0);
  });

  test('a document that is not a list fails', () => {
    expect(() => parseCartDocument('{"id":1}')).toThrow(JsonReadError);
  });
});
