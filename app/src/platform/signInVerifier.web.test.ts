/*
 * Checks the browser's verifier functions against Node's own SHA-256, an independent
 * implementation, so agreement does not rest on the code under test.
 */
import { createHash } from 'node:crypto';

import { newVerifier, verifierHash } from './signInVerifier.web';

test('on the web a verifier is 64 fresh hex digits and its hash is the SHA-256 the back-end computes', async () => {
  const a = newVerifier();
  const b = newVerifier();
  expect(a).toMatch(/^[0-9a-f]{64}$/);
  expect(a).not.toBe(b);
  expect(await verifierHash(a)).toBe(createHash('sha256').update(a).digest('hex'));
});

// "é" is two bytes in UTF-8 but one in Latin-1, so another encoding would change the hash.
test.each(['', 'abc', 'é ü 日本'])('the web hash of %j reads the text as UTF-8, as the back-end does', async (text) => {
  expect(await verifierHash(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
});
