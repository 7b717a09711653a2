/*
 * Pins where the cache marker goes: generation 0 adds nothing, an existing query is extended with
 * "&", and a fragment stays last, behind the query.
 */
import { cachedAddress } from './imageCache.web';

describe('picture addresses after the cache is emptied on the web', () => {
  test.each([
    ['http://x/images/brelvonademo/a.png', 0, 'http://x/images/brelvonademo/a.png'],
    ['http://x/images/brelvonademo/a.png', 2, 'http://x/images/brelvonademo/a.png?cache=2'],
    ['http://x/a.png?sig=1', 1, 'http://x/a.png?sig=1&cache=1'],
    ['http://x/a.png#top', 3, 'http://x/a.png?cache=3#top'],
  ])('%s in generation %d is %s', (url, generation, address) => {
    expect(cachedAddress(url, generation)).toBe(address);
  });
});
