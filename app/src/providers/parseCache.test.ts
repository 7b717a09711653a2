/*
 * Checks the parse cache of the key-value store, first directly through parseStored and then
 * through ProductProvider, which reads its product document by way of it. The two concerns are
 * freshness, meaning a write or a different text leads to a new parse, and isolation, meaning
 * callers cannot alter each other's products through a shared parse result.
 */
import { resetPrefs } from '../../test/prefs';
import { backendForTests } from '../../test/backend';
import { parseStored, readValue, writeKeyPair } from './keyValueStore';
import { ProductProvider } from './productProvider';
import { SharedPrefProvider } from './sharedPrefProvider';

// Stored documents are parsed once per written text; every reader must still see what was stored last.
afterEach(resetPrefs);

describe('parseStored', () => {
  test('parses a text once, and again after a write replaces it, even with the same text', async () => {
    const parse = jest.fn((text: string) => JSON.parse(text) as unknown);
    await writeKeyPair('menu.json', '[1]');
    const first = parseStored('menu.json', (await readValue('menu.json')) as string, parse);
    const second = parseStored('menu.json', (await readValue('menu.json')) as string, parse);
    // toBe compares identity: the second read hands back the very same object, so whoever needs to
    // change a result must copy it.
    expect(second).toBe(first);
    expect(parse).toHaveBeenCalledTimes(1);

    await writeKeyPair('menu.json', '[2]');
    expect(parseStored('menu.json', (await readValue('menu.json')) as string, parse)).toEqual([2]);
    await writeKeyPair('menu.json', '[2]');
    parseStored('menu.json', (await readValue('menu.json')) as string, parse);
    // One parse for "[1]", one for "[2]" and one more after "[2]" was written again: a write drops
    // the kept result even if the text is equal.
    expect(parse).toHaveBeenCalledTimes(3);
  });

  test('a text other than the kept one is parsed afresh, and a failed parse keeps nothing', () => {
    const parse = (text: string) => JSON.parse(text) as unknown;
    expect(parseStored('cart.json', '[1]', parse)).toEqual([1]);
    // Nothing was written in between, so the differing text alone must cause the new parse.
    expect(parseStored('cart.json', '[3]', parse)).toEqual([3]);
    expect(() => parseStored('cart.json', '[', parse)).toThrow(SyntaxError);
    // Asked twice so that a failure remembered as a result would show up as a missing throw.
    expect(() => parseStored('cart.json', '[', parse)).toThrow(SyntaxError);
    expect(parseStored('cart.json', '[3]', parse)).toEqual([3]);
  });
});

describe('the product store reads through the cache', () => {
  backendForTests();

  test('each read gets products of its own: a recount never changes a list handed out earlier', async () => {
    const store = new ProductProvider();
    await store.whenIdle();
    const before = await store.flashSaleProducts();
    const target = before[0];
    await store.cartPlusOne(target.id as string, target.price as number);
    await store.whenIdle();
    expect(store.cartProdList?.[0].cartqty).toBe(1);
    // The recount gave the cart's product a quantity of 1, while the copy handed out earlier keeps
    // 0.
    expect(before[0].cartqty).toBe(0);
    // Changes a nested array, which a shallow copy of the product would still share with later
    // reads.
    before[1].category?.push('changed by a screen');
    const after = await store.flashSaleProducts();
    expect(after[1]).not.toBe(before[1]);
    expect(after[1].category).not.toContain('changed by a screen');
  });

  test('a rewritten product document shows at the next read; a broken one fails the read and is not kept', async () => {
    const store = new ProductProvider();
    await store.whenIdle();
    const text = await SharedPrefProvider.getKeyPair('products.json');
    const products = JSON.parse(text) as { id: number; name: string }[];
    products[0].name = 'Renamed in the stored document';
    await writeKeyPair('products.json', JSON.stringify(products));
    expect((await store.flashSaleProducts())[0].name).toBe('Renamed in the stored document');

    await writeKeyPair('products.json', '[{"id":1}]');
    await expect(store.flashSaleProducts()).rejects.toThrow(/picturesFlutter/);
    // The failed read leaves the store's last good list in place.
    expect(store.productList?.[0].name).toBe('Renamed in the stored document');

    // Restoring the original text shows that the failure does not stick to the key.
    await writeKeyPair('products.json', text);
    expect((await store.flashSaleProducts()).map((p) => p.name)).toEqual(
      (JSON.parse(text) as { name: string }[]).map((p) => p.name),
    );
  });
});
