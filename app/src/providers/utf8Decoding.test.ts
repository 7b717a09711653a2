/*
 * Holds decodeUtf8, which may use the platform's decoder, to the results of the hand-written
 * decodeUtf8Strict. Random input checks that the two agree, and fixed cases pin the exact text or
 * error, also by way of decodeByCharset.
 */
import * as fc from 'fast-check';

import { decodeByCharset, decodeUtf8, decodeUtf8Strict } from './textDecoding';

// The fast path must decide exactly as the careful one: same text for good bytes, same refusal for bad.
function outcome(decode: (bytes: Uint8Array) => string, bytes: Uint8Array): string {
  // Turns a refusal into text as well, so one comparison covers both the decoded string and the
  // offset named in an error.
  try {
    return `text:${decode(bytes)}`;
  } catch (error) {
    return `error:${(error as Error).message}`;
  }
}

const encoder = new TextEncoder();

describe('decodeUtf8', () => {
  test('agrees with decodeUtf8Strict on random bytes and on encoded texts', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 64 }),
          fc.string({ unit: 'binary' }).map((s) => encoder.encode(s)),
          fc.string({ unit: 'binary' }).map((s) => {
            // Dropping the last byte cuts a final multi-byte character short, a case random bytes
            // seldom reach; the Math.max covers the empty text.
            const bytes = encoder.encode(s);
            return bytes.subarray(0, Math.max(0, bytes.length - 1));
          }),
        ),
        (bytes) => {
          expect(outcome(decodeUtf8, bytes)).toBe(outcome(decodeUtf8Strict, bytes));
        },
      ),
      { numRuns: 2000 },
    );
  });

  // The offsets follow the strict decoder's rules. A surrogate is refused once its sequence is
  // complete, at its first byte: 1 after the leading 0x22. A cut-off sequence is refused at the
  // byte that is lacking: 0x41 0xe2 0x82 ends at index 2, so 3.
  test.each([
    ['a byte-order mark is kept as a character', [0xef, 0xbb, 0xbf, 0x41], 'text:\ufeffA'],
    ['an encoded surrogate is refused', [0x22, 0xed, 0xa0, 0x80], 'error:Invalid UTF-8 byte sequence at offset 1'],
    ['an overlong form is refused', [0xc0, 0xaf], 'error:Invalid UTF-8 byte sequence at offset 0'],
    ['a cut-off sequence is refused', [0x41, 0xe2, 0x82], 'error:Invalid UTF-8 byte sequence at offset 3'],
  ])('%s', (_name, bytes, expected) => {
    expect(outcome(decodeUtf8, new Uint8Array(bytes))).toBe(expected);
    expect(outcome((b) => decodeByCharset(b, 'UTF-8'), new Uint8Array(bytes))).toBe(expected);
  });
});
