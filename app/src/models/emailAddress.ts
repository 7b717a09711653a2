import * as z from 'zod/mini';

// zod's own e-mail rule, the one the back-end checks sign-in addresses with, so the app refuses exactly the
// addresses the back-end would; the same 254-character limit as well.
const emailAddress = z.email().check(z.maxLength(254));

/** Whether the text, as typed, is an e-mail address the back-end takes. */
export function isEmailAddress(text: string): boolean {
  return emailAddress.safeParse(text).success;
}
