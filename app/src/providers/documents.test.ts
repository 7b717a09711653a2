/*
 * Checks how often the product list and the menu are really downloaded, and what a download does
 * to the stored copies and to the stores showing them. The app's requests normally pass through a
 * recording proxy to one real server and are counted in proxy.seen, while edits and comparison
 * fetches go straight to the server and stay out of the count. The stored ETag links one download
 * to the next: it is sent along, and the answer is either 304 or a whole document. Preferences and
 * the record are reset between tests, but the server runs on.
 */
import { resetPrefs, storedValue } from '../../test/prefs';
import { recordingProxy, type RecordingProxy } from '../../test/recordingProxy';
import { scriptedServer } from '../../test/scriptedServer';
import { startServer, type TestServer } from '../../test/server';
import { SEEDED_ADMIN, signInToken } from '../../test/shopWindow';
import { settings } from '../config/appConfig';
import { CategoryListProvider } from './categoryProvider';
import { getLiveMenuJson, getLiveProductsJson } from './documents';
import { ProductProvider } from './productProvider';
import { SharedPrefProvider } from './sharedPrefProvider';

let server: TestServer;
let proxy: RecordingProxy;
let adminToken: string;
const saved = settings.apiBaseUrl;

beforeAll(async () => {
  server = await startServer();
  proxy = await recordingProxy(server.url);
  adminToken = await signInToken(server, SEEDED_ADMIN);
});
// Some tests point the app at a dead port or at a scripted server, so the proxy's address is set
// anew each time.
beforeEach(() => {
  settings.apiBaseUrl = proxy.url;
});
afterEach(async () => {
  await resetPrefs();
  proxy.seen.length = 0;
});
afterAll(async () => {
  settings.apiBaseUrl = saved;
  await proxy.stop();
  await server.stop();
});

const productGets = () => proxy.seen.filter((r) => r.method === 'GET' && r.url === '/api/product');
const menuGets = () => proxy.seen.filter((r) => r.method === 'GET' && r.url === '/menu');

/** Renames a product on the back-end, as the administrator's editor does. */
async function rename(id: number, name: string): Promise<void> {
  // The edit sends the whole product, so the current one is fetched first and just its name
  // replaced. The id goes out as text although the list holds a number.
  const list = (await (await fetch(`${server.url}/api/product`)).json()) as Record<string, unknown>[];
  const found = list.find((p) => p.id === id);
  if (found === undefined) throw new Error(`no product ${id}`);
  const res = await fetch(`${server.url}/product`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${adminToken}` },
    body: JSON.stringify({ ...found, id: String(id), name }),
  });
  // Fails here, so a refused edit is not mistaken for a stale download later.
  if (res.status !== 200) throw new Error(`edit answered ${res.status}`);
}

describe('catalogue downloads', () => {
  test('stores starting together share one download of the product list', async () => {
    // All four are created before anything is awaited, so their starts overlap and can join the
    // same download.
    const stores = [new ProductProvider(), new ProductProvider(), new CategoryListProvider(), new ProductProvider()];
    await Promise.all(stores.map((store) => store.whenIdle()));
    expect(productGets()).toHaveLength(1);
    expect(stores[0] instanceof ProductProvider && stores[0].productList?.length).toBeGreaterThan(0);
  });

  test("stores starting later in the same start (a screen's own) reuse its downloads: each document once", async () => {
    const shared = [new ProductProvider(), new CategoryListProvider()];
    await Promise.all(shared.map((store) => store.whenIdle()));
    // The first two stores are already idle, so no download is under way to join: this pair lives
    // on the results kept from the start.
    const own = [new ProductProvider(), new CategoryListProvider()] as const;
    await Promise.all(own.map((store) => store.whenIdle()));
    expect(productGets()).toHaveLength(1);
    expect(menuGets()).toHaveLength(1);
    expect(own[0].productList?.length).toBeGreaterThan(0);
    expect(own[1].categoryList.length).toBeGreaterThan(0);
    expect(own[1].subCategoryList.length).toBeGreaterThan(0);
    // A screen's own load asks the back-end again: that is how it finds the shop out of reach.
    await own[1].getcategoryList();
    expect(menuGets()).toHaveLength(2);
  });

  test('a start-up download that failed is not kept: the next store to start downloads again', async () => {
    // This failed request does not reach the proxy, so the single menu download counted below is
    // the second store's.
    settings.apiBaseUrl = 'http://127.0.0.1:9';
    const failed = new CategoryListProvider();
    await failed.whenIdle();
    expect(failed.categoryList).toEqual([]);
    settings.apiBaseUrl = proxy.url;
    const next = new CategoryListProvider();
    await next.whenIdle();
    expect(menuGets()).toHaveLength(1);
    expect(next.categoryList.length).toBeGreaterThan(0);
  });

  test('an unchanged catalogue answers 304 to the stored ETag, and the stored copy stays and counts as fresh', async () => {
    const first = await getLiveProductsJson();
    expect(first).toBeDefined();
    const tag = await storedValue('products.json_etag');
    expect(tag).toMatch(/^W\/".+"$/);
    expect(await storedValue('products.json')).toBe(first);

    const again = await getLiveProductsJson();
    // Skips the first download and looks at the second, which carries the stored tag. A 304 has no
    // body, so the text returned is the stored copy.
    const [, second] = productGets();
    expect(second?.headers['if-none-match']).toBe(tag);
    expect(second?.status).toBe(304);
    expect(again).toBe(first);
    expect(await storedValue('products.json')).toBe(first);
    expect(await SharedPrefProvider.getKeyPair('products.json')).toBe(first);
  });

  test('a changed catalogue is downloaded whole, with its new tag', async () => {
    await getLiveMenuJson();
    const oldText = await getLiveProductsJson();
    const oldTag = await storedValue('products.json_etag');
    // After this edit the stored tag no longer matches, so the next download gets a 200 with the
    // new list.
    await rename(3, 'Renamed between two downloads');
    const newText = await getLiveProductsJson();
    expect(productGets()[1]?.status).toBe(200);
    expect(newText).not.toBe(oldText);
    expect(newText).toContain('Renamed between two downloads');
    expect(await storedValue('products.json_etag')).not.toBe(oldTag);
  });

  test('a store that shows the list reads it again and notifies when a download brings a different one', async () => {
    const store = new ProductProvider();
    await store.whenIdle();
    const categories = new CategoryListProvider();
    await categories.whenIdle();
    categories.categoryListFilter('Women');
    let notices = 0;
    // Added after both stores are idle, so the notices of their own start are not counted.
    store.addListener(() => notices++);
    let categoryNotices = 0;
    categories.addListener(() => categoryNotices++);

    await rename(1, 'Seen within the visit');
    // Any later download, here a retry's.
    await getLiveProductsJson();
    // The download was not asked for through the stores, yet it makes them read again; waiting for
    // idle lets that finish before the checks.
    await store.whenIdle();
    await categories.whenIdle();
    expect(store.productList?.find((p) => p.id === '1')?.name).toBe('Seen within the visit');
    expect(notices).toBeGreaterThan(0);
    expect(categories.allProducts?.find((p) => p.id === '1')?.name).toBe('Seen within the visit');
    // The filter the screen chose still holds.
    expect(categories.filteredProducts?.every((p) => p.category?.includes('Women'))).toBe(true);
    expect(categoryNotices).toBeGreaterThan(0);
  });

  test('an unchanged download does not make the stores read again', async () => {
    const store = new ProductProvider();
    await store.whenIdle();
    let notices = 0;
    store.addListener(() => notices++);
    await getLiveProductsJson();
    await store.whenIdle();
    // Nothing was edited, so the stored text stays the same and listeners have nothing new to
    // show.
    expect(notices).toBe(0);
  });
});

describe('a back-end without ETags', () => {
  test('every download is whole, no If-None-Match is sent, and the documents are stored as before', async () => {
    const list = await (await fetch(`${server.url}/api/product`)).text();
    // Serves the same list without an ETag header, so the second download has no tag to send and
    // has to be whole again.
    const plain = await scriptedServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(list);
    });
    settings.apiBaseUrl = plain.url;
    try {
      expect(await getLiveProductsJson()).toBe(list);
      expect(await getLiveProductsJson()).toBe(list);
      expect(plain.requests).toHaveLength(2);
      expect(plain.requests.every((r) => r.headers['if-none-match'] === undefined)).toBe(true);
      expect(await storedValue('products.json')).toBe(list);
    } finally {
      await plain.stop();
    }
  });
});
