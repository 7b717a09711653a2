/*
 * Compares the app's verifier hash with one that Node's crypto computes independently, over the
 * hex text rather than its bytes.
 */
import { createHash } from 'node:crypto';

import { newVerifier, verifierHash } from './signInVerifier';

test('a verifier is 64 fresh hex digits and its hash is the SHA-256 the back-end computes', async () => {
  const a = newVerifier();
  const b = newVerifier();
  expect(a).toMatch(/^[0-9a-f]{64}$/);
  expect(a).not.toBe(b);
  expect(await verifierHash(a)).toBe(createHash('sha256').update(a).digest('hex'));
});
