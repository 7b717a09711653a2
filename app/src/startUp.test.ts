/*
 * Runs the app's start-up writes over filled preferences and checks which values they reset and
 * which they leave alone.
 */
import { resetPrefs, storedValue } from '../test/prefs';
import { startUpWrites } from './main';
import { EMPTY_USER_JSON, SharedPrefProvider } from './providers/sharedPrefProvider';

afterEach(resetPrefs);

test('a start of the app on the phone signs nobody in and forgets the guest address, keeping the token and the cart', async () => {
  const address = '{"FullName":"Kit Weaver","AddressLine1":"2 Weir Street"}';
  await SharedPrefProvider.writeKeyPair('shippingAddress', address);
  await SharedPrefProvider.writeKeyPair('access_token', 'token-1');
  await SharedPrefProvider.writeKeyPair('cart.json', '[{"id":5,"qty":1,"price":18.0}]');
  // Not awaited, so the reads below must already find what it wrote.
  startUpWrites();
  // The address is overwritten with the string '0', not removed.
  expect(await storedValue('shippingAddress')).toBe('0');
  expect(await storedValue('user')).toBe(EMPTY_USER_JSON);
  expect(await storedValue('access_token')).toBe('token-1');
  expect(await storedValue('cart.json')).toBe('[{"id":5,"qty":1,"price":18.0}]');
});
