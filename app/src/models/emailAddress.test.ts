/*
 * Pins down which addresses `isEmailAddress` accepts, as a table of texts and expected answers.
 */
import { isEmailAddress } from './emailAddress';

// Surrounding spaces are refused, not trimmed, so callers must trim first. The last two rows
// differ by one letter: 64 + 1 + 63 + 1 + 63 + 1 + 56 + 5 = 254 passes, 255 fails.
test.each<[string, boolean]>([
  ['customer@brelvona.test', true],
  ['first.last+tag@mail.example.co.uk', true],
  ["o'neil@example.com", true],
  ['no-at-sign', false],
  ['customer@brelvona', false],
  [' customer@brelvona.test', false],
  ['customer@brelvona.test ', false],
  ['two@@brelvona.test', false],
  ['.dot-first@brelvona.test', false],
  ['double..dot@brelvona.test', false],
  ['customer@-brelvona.test', false],
  ['', false],
  ['josé@example.com', false],
  ['"quoted name"@example.com', false],
  ['customer@[203.0.113.7]', false],
  ['Ada <ada@example.com>', false],
  ['a!b@example.com', false],
  ['a{b}@example.com', false],
  // 254 characters at most, as the back-end takes.
  [`${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(56)}.test`, true],
  [`${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(57)}.test`, false],
])('%p is an e-mail address: %p', (text, expected) => {
  expect(isEmailAddress(text)).toBe(expected);
});
