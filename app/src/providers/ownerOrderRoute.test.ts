/*
 * The route check passes a whole-number id with a store that was marked as it was made. Shape is
 * not enough: a plain object or a Map in its place fails.
 */
import { OwnerOrderProvider } from './ownerOrderProvider';
import { fitsOwnerOrderRoute } from './ownerOrderRoute';

const store = new OwnerOrderProvider();

test.each([
  ['an order id and an owner-order store', [7, store], true],
  ['a plain object posing as the store', [7, {}], false],
  ['a store of another kind', [7, new Map()], false],
  ['no store', [7, null], false],
  ['an id that is not whole', [7.5, store], false],
  ['an id given as text', ['7', store], false],
  ['nothing', [], false],
] as const)('the owner order route takes %s: %s', (_name, list, fits) => {
  expect(fitsOwnerOrderRoute(list)).toBe(fits);
});
