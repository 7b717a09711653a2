import isEmail from 'validator/lib/isEmail';

// validator.js's e-mail rule, only its own module: the whole of zod (the back-end's rule) would add half a
// megabyte to the sign-in screen on the web. Narrowed to what the back-end takes: ASCII letters, digits and
// _ ' + - . before the @, no quotes, a host name with a top-level domain.
const OPTIONS = {
  allow_utf8_local_part: false,
  blacklisted_chars: '"!#$%&*/=?^`{|}~',
  require_tld: true,
  allow_ip_domain: false,
};

/** Whether the text, as typed, is an e-mail address the back-end takes. */
export function isEmailAddress(text: string): boolean {
  return isEmail(text, OPTIONS);
}
