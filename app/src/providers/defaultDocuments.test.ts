/*
 * Runs SharedPrefProvider.getKeyPair against a scripted back-end that records requests, to show
 * what a read does when "products.json" is missing. The variable `status` steers the server: 200
 * brings the product text, another value an empty object with that status. The address in
 * `settings` points at this server while the tests run and is put back afterwards. The request log
 * is emptied before each test, so the counts start at zero.
 */
import { resetPrefs, storedValue } from '../../test/prefs';
import { scriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import { settings } from '../config/appConfig';
import { SharedPrefProvider } from './sharedPrefProvider';

// At start-up every store reads "products.json" at once: on a fresh install they share one download.
const DOC = JSON.stringify([
  {
    id: 1,
    name: 'Linen Shirt',
    price: 20,
    salePrice: 20,
    sale: 0,
    stock: 3,
    cartqty: 0,
    category: [],
    picturesFlutter: ['a.png'],
  },
]);
let status = 200;
let server: ScriptedServer;
const originalBase = settings.apiBaseUrl;
const productRequests = () => server.requests.filter((r) => r.url === '/api/product').length;

beforeAll(async () => {
  server = await scriptedServer((_req, res) =>
    res.writeHead(status, { 'content-type': 'application/json' }).end(status === 200 ? DOC : '{}'),
  );
  settings.apiBaseUrl = server.url;
});
afterAll(async () => {
  settings.apiBaseUrl = originalBase;
  await server.stop();
});
beforeEach(() => {
  status = 200;
  server.requests.length = 0;
});
afterEach(resetPrefs);

describe('default documents read at the same time', () => {
  test('five reads of a missing product list make one download, and all five get the stored text', async () => {
    const texts = await Promise.all(Array.from({ length: 5 }, () => SharedPrefProvider.getKeyPair('products.json')));
    expect(texts).toEqual(Array(5).fill(DOC));
    expect(productRequests()).toBe(1);
    expect(await storedValue('products.json')).toBe(DOC);

    // Once stored, a read takes the stored copy.
    expect(await SharedPrefProvider.getKeyPair('products.json')).toBe(DOC);
    expect(productRequests()).toBe(1);
  });

  test('a failed download fails every read waiting on it, stores nothing, and the next read tries again', async () => {
    status = 500;
    // allSettled waits for both outcomes; Promise.all would reject at the first failure and hide
    // what became of the second read.
    const reads = await Promise.allSettled([
      SharedPrefProvider.getKeyPair('products.json'),
      SharedPrefProvider.getKeyPair('products.json'),
    ]);
    expect(reads.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(productRequests()).toBe(1);
    expect(await storedValue('products.json')).toBeNull();

    status = 200;
    expect(await SharedPrefProvider.getKeyPair('products.json')).toBe(DOC);
    // Two in total: the failed request that both reads shared, and this retry. A failure must not
    // be remembered, or one bad answer would keep the list out of reach.
    expect(productRequests()).toBe(2);
  });

  test('"0" stored counts as missing too, and reads of other keys are not held up', async () => {
    // readOrZero in the key-value layer stores "0" for a key that was never written, so this text
    // has to lead to a download just as an absent value does.
    await SharedPrefProvider.writeKeyPair('products.json', '0');
    const [products, cart] = await Promise.all([
      SharedPrefProvider.getKeyPair('products.json'),
      SharedPrefProvider.getKeyPair('cart.json'),
    ]);
    expect(products).toBe(DOC);
    expect(JSON.parse(cart)).toEqual([{ id: 0, qty: 0, price: null }]);
  });
});
