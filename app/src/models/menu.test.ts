/*
 * These tests hold the menu reader to the back-end's key names and check that categories have
 * distinct ids, a name as their text and one shared glyph. Menu entries go through fromJson alone
 * or inside a parsed document, and refusals are recognised by the record and key on the error.
 */
import { Category, SubCategory } from './category';
import { JsonReadError } from './jsonReaders';
import { Menu, parseMenuDocument } from './menu';

describe('Menu', () => {
  test('reads and writes "Category" then "SubCategory"', () => {
    const menu = Menu.fromJson({ SubCategory: ['Shirts', 'Shoes'], Category: 'Man' });
    expect(menu).toEqual(new Menu('Man', ['Shirts', 'Shoes']));
    // The texts are compared because toEqual ignores key order; the input lists the keys the other
    // way round.
    expect(JSON.stringify(menu.toJson())).toBe('{"Category":"Man","SubCategory":["Shirts","Shoes"]}');
  });

  test.each([
    ['an empty sub-category list', { Category: 'Man', SubCategory: [] }, new Menu('Man', [])],
    ['a null category', { Category: null, SubCategory: ['Boots'] }, new Menu(undefined, ['Boots'])],
  ])('reads %s', (_label, json, expected) => {
    // toEqual treats an undefined property like a missing one, so this accepts either for the null
    // category.
    expect(Menu.fromJson(json)).toEqual(expected);
  });

  test.each([
    ['missing "SubCategory"', { Category: 'Man' }, 'SubCategory'],
    ['"SubCategory" not a list', { Category: 'Man', SubCategory: 'Shirts' }, 'SubCategory'],
    ['a numeric "Category"', { Category: 3, SubCategory: [] }, 'Category'],
  ])('refuses %s', (_label, json, key) => {
    expect(() => Menu.fromJson(json)).toThrow(expect.objectContaining({ record: 'Menu', key }));
  });

  test('the document must be a list', () => {
    expect(() => parseMenuDocument('{"Category":"Man","SubCategory":[]}')).toThrow(JsonReadError);
    expect(parseMenuDocument('[{"Category":"Man","SubCategory":[]}]')).toHaveLength(1);
  });
});

describe('Category and SubCategory', () => {
  test('two records of one name get different ids', () => {
    const a = new Category('Man', false, []);
    const b = new Category('Man', false, []);
    const c = new SubCategory('Man', false, 'Man', []);
    // A size of 3 also proves that categories and sub-categories do not repeat each other's ids.
    expect(new Set([a.id, b.id, c.id]).size).toBe(3);
  });

  test('the text form is the name, and every category has the same glyph', () => {
    const names = [new Category('Woman', true, []), new SubCategory('Boots', false, 'Woman', [])].map(String);
    expect(names).toEqual(['Woman', 'Boots']);
    expect(new Category('Man', false, []).icon.codePoint).toBe(59596);
  });
});
