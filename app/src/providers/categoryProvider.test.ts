/*
 * Checks CategoryListProvider in two settings. On the reference back-end, the expected values are
 * fetched from the same server and compared with what the store holds. On a scripted server, a
 * test sets the menu text and status itself, to reach shapes and failures the reference back-end
 * does not give. Tests get their store from loadedStore, so start-up work has settled before they
 * add listeners, count notices or start further loads.
 */
import { backendForTests } from '../../test/backend';
import { storedValue } from '../../test/prefs';
import { scriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import { settings } from '../config/appConfig';
import type { Product } from '../models/product';
import { CategoryListProvider } from './categoryProvider';
import { signInAs } from '../../test/signIn';
import { SharedPrefProvider } from './sharedPrefProvider';

const backend = backendForTests();

/** A store whose own start-up load has settled. */
async function loadedStore(): Promise<CategoryListProvider> {
  // The constructor starts the load as a background job, whose failure is only logged. So this
  // hands back a store even when that load failed, and whenIdle also waits for the sub-category
  // load that a successful one starts.
  const store = new CategoryListProvider();
  await store.whenIdle();
  return store;
}

/**
 * Goes round the store, so an expectation shows what the server holds and not what the store kept.
 */
async function serverJson(path: string): Promise<unknown> {
  const res = await fetch(`${backend().url}${path}`);
  return res.json();
}

const names = (products: Product[] | undefined) => (products ?? []).map((p) => p.name);

describe('on the reference back-end', () => {
  test('a load builds the categories and sub-categories of the menu, in menu order', async () => {
    const menu = (await serverJson('/menu')) as { Category: string; SubCategory: string[] }[];
    const store = await loadedStore();

    expect(store.categoryNames).toEqual(menu.map((m) => m.Category));
    expect(store.categoryList.map((c) => [c.name, c.selected])).toEqual(menu.map((m) => [m.Category, false]));
    expect(store.subCategoryList.map((s) => [s.name, s.upperCategory])).toEqual(
      menu.flatMap((m) => m.SubCategory.map((sub) => [sub, m.Category])),
    );
    // Compared as text, so spacing and key order count as well as the values.
    expect(await storedValue('menu.json')).toBe(JSON.stringify(menu));
    const products = (await serverJson('/api/product')) as { id: number }[];
    // The JSON carries numeric ids while the store's products carry strings, hence the String.
    expect(store.allProducts?.map((p) => p.id)).toEqual(products.map((p) => String(p.id)));
    // The load assigns one array to both fields; they part only once a filter is chosen.
    expect(store.filteredProducts).toBe(store.allProducts);
  });

  test('the filter keeps the products that carry the name exactly, and notifies', async () => {
    const store = await loadedStore();
    let notices = 0;
    store.addListener(() => notices++);

    store.categoryListFilter('Shirts');
    const shirts = store.filteredProducts ?? [];
    // Without this, the next check would pass on an empty list, since every is true when there is
    // nothing to test.
    expect(shirts.length).toBeGreaterThan(0);
    expect(shirts.every((p) => p.category?.includes('Shirts'))).toBe(true);
    expect(names(shirts)).toEqual(names(store.allProducts?.filter((p) => p.category?.includes('Shirts'))));

    store.categoryListFilter('shirts');
    expect(store.filteredProducts).toEqual([]);
    // One notice for each filter call, including the one that matched nothing. The load's own
    // notices came before the listener was added.
    expect(notices).toBe(2);
  });

  test('getAllCategory gives the category names, then the sub-category names', async () => {
    const menu = (await serverJson('/menu')) as { Category: string; SubCategory: string[] }[];
    const store = await loadedStore();
    // The method loads sub-categories first and categories second, yet answers in the opposite
    // order. The expected list is not stripped of duplicates, so it relies on names being unique
    // within each group.
    expect(await store.getAllCategory()).toEqual([
      ...menu.map((m) => m.Category),
      ...menu.flatMap((m) => m.SubCategory),
    ]);
    // getAllCategory ends with a category load, which starts a sub-category job of its own.
    // Waiting here keeps that job from running on after the test.
    await store.whenIdle();
  });

  test('without an administrator the back-end refuses, and the answer comes back as it is', async () => {
    const store = await loadedStore();
    // A refusal resolves like any other answer instead of throwing, so the caller has to look at
    // the status. Only a 200 starts a new product download.
    const res = await store.addCategory(1, 'Boots');
    expect(res.status).toBe(401);
  });

  test('an administrator puts a product into a sub-category and takes it out again', async () => {
    await signInAs(backend(), 'admin@brelvona.test');
    const store = await loadedStore();
    const categoriesOf = async (id: number) => {
      const products = (await serverJson('/api/product')) as { id: number; category: string[] }[];
      return products.find((p) => p.id === id)?.category;
    };

    let notices = 0;
    store.addListener(() => notices++);
    const added = await store.addCategory(1, 'Boots');
    expect(added.status).toBe(200);
    expect(await categoriesOf(1)).toContain('Boots');
    // A saved change downloads the list again, and the store follows it and tells its screen.
    await store.whenIdle();
    expect(store.allProducts?.find((p) => p.id === '1')?.category).toContain('Boots');
    expect(notices).toBeGreaterThan(0);

    const removed = await store.deleteCategory(1, 'Boots');
    expect(removed.status).toBe(200);
    expect(await categoriesOf(1)).not.toContain('Boots');
    await store.whenIdle();
    // A missing product would fail here too: toContain rejects an undefined value even after not.
    expect(store.allProducts?.find((p) => p.id === '1')?.category).not.toContain('Boots');
  });
});

// Menus the reference back-end never sends: its sub-category names are unique across the menu.
describe('menu shapes', () => {
  // Each product carries its category and its sub-category in one flat list. The pictures field
  // has to be present: the last test shows a load failing on a product without it.
  const products = [
    {
      id: 1,
      name: 'Oxford',
      price: 40,
      salePrice: 40,
      sale: 0,
      stock: 3,
      cartqty: 0,
      EnabledInd: 1,
      DeletedInd: 0,
      category: ['Man', 'Shirts'],
      picturesFlutter: ['a.png'],
    },
    {
      id: 2,
      name: 'Chelsea',
      price: 80,
      salePrice: 80,
      sale: 0,
      stock: 3,
      cartqty: 0,
      EnabledInd: 1,
      DeletedInd: 0,
      category: ['Woman', 'Boots'],
      picturesFlutter: ['b.png'],
    },
  ];

  let scripted: ScriptedServer;
  let menuBody = '[]';
  let menuStatus = 200;
  beforeAll(async () => {
    // The body and status are read at each request, so a test can change them while the server
    // runs. Any address other than /menu gets the product list.
    scripted = await scriptedServer((req, res) => {
      if (req.url === '/menu') res.writeHead(menuStatus, { 'content-type': 'application/json' }).end(menuBody);
      else res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(products));
    });
  });
  afterAll(() => scripted.stop());
  // The status is put back because one test sets it to 500. The menu text is not, so each test
  // sets its own.
  beforeEach(() => {
    settings.apiBaseUrl = scripted.url;
    menuStatus = 200;
  });

  const manWoman = [
    { Category: 'Man', SubCategory: ['Shirts', 'Shoes'] },
    { Category: 'Woman', SubCategory: ['Boots'] },
  ];

  // Each row gives a title, the menu, the expected categories and the expected pairs of
  // sub-category and category. In the second row Shirts, Shoes, Shirts shrinks to two names, and
  // Shirts is accepted because owners are counted by menu entry, not by occurrence: one entry, one
  // owner.
  test.each([
    [
      'Man and Woman',
      manWoman,
      ['Man', 'Woman'],
      [
        ['Shirts', 'Man'],
        ['Shoes', 'Man'],
        ['Boots', 'Woman'],
      ],
    ],
    [
      'a sub-category repeated inside one entry',
      [{ Category: 'Man', SubCategory: ['Shirts', 'Shoes', 'Shirts'] }],
      ['Man'],
      [
        ['Shirts', 'Man'],
        ['Shoes', 'Man'],
      ],
    ],
    [
      'an entry without sub-categories',
      [
        { Category: 'Man', SubCategory: [] },
        { Category: 'Kids', SubCategory: ['Toys'] },
      ],
      ['Man', 'Kids'],
      [['Toys', 'Kids']],
    ],
  ])('%s', async (_label, menu, categories, subCategories) => {
    // Has to come before the store is built, since the constructor starts its download at once.
    menuBody = JSON.stringify(menu);
    const store = await loadedStore();
    expect(store.categoryList.map(String)).toEqual(categories);
    expect(store.subCategoryList.map((s) => [s.name, s.upperCategory])).toEqual(subCategories);
  });

  test('getAllCategory on Man and Woman', async () => {
    menuBody = JSON.stringify(manWoman);
    const store = await loadedStore();
    expect(await store.getAllCategory()).toEqual(['Man', 'Woman', 'Shirts', 'Shoes', 'Boots']);
    await store.whenIdle();
  });

  test('a sub-category listed under two categories fails the load after the ones before it', async () => {
    menuBody = JSON.stringify([
      { Category: 'Man', SubCategory: ['Shirts', 'Boots'] },
      { Category: 'Woman', SubCategory: ['Dresses', 'Boots'] },
    ]);
    const store = await loadedStore();
    await expect(store.getSubCategory()).rejects.toThrow(/Boots/);
    // The names are walked as Shirts, Boots, Dresses. Shirts has one owner and is added; Boots has
    // two and throws, so Dresses is never reached. The list was made the store's own before
    // filling, so the part already built stays visible.
    expect(store.subCategoryList.map(String)).toEqual(['Shirts']);
    expect(store.categoryList.map(String)).toEqual(['Man', 'Woman']);
  });

  test('a failed menu download fails the loads and keeps the lists they had; a later load asks again', async () => {
    menuBody = JSON.stringify(manWoman);
    menuStatus = 500;
    const store = await loadedStore();
    const before = store.categoryList;
    let notices = 0;
    store.addListener(() => notices++);

    await expect(store.getcategoryList()).rejects.toThrow();
    // The same array, not an equal one: categoryList is replaced only after the menu has been
    // downloaded and parsed.
    expect(store.categoryList).toBe(before);
    await expect(store.getSubCategory()).rejects.toThrow();
    expect(store.subCategoryList).toEqual([]);
    expect(notices).toBe(0);

    menuStatus = 200;
    expect((await store.getcategoryList()).map(String)).toEqual(['Man', 'Woman']);
    expect(notices).toBeGreaterThan(0);
  });

  test('a stored product list that cannot be read fails the category load', async () => {
    menuBody = JSON.stringify(manWoman);
    const store = await loadedStore();
    // Valid JSON, but not a complete product, so the failure comes from reading the product and
    // not from parsing the text.
    await SharedPrefProvider.writeKeyPair('products.json', '[{"id":1}]');
    await expect(store.getcategoryList()).rejects.toThrow(/Product\.picturesFlutter/);
    // allProducts is assigned only after the stored text has been read into products, so the
    // earlier two survive the failure.
    expect(names(store.allProducts)).toEqual(['Oxford', 'Chelsea']);
    expect(await storedValue('products.json')).toBe('[{"id":1}]');
  });
});
