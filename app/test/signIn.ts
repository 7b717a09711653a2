/*
 * Signs a test in through the app's own request helper and leaves the token in the key-value
 * store. The order is fixed: the first request produces the mail, the mail yields the code, and
 * the code buys the token.
 */
import { writeKeyPair } from '../src/providers/keyValueStore';
import { apiRequest } from '../src/providers/providerTools';
import type { TestServer } from './server';

/** Signs in by the e-mailed code, as a person would, and stores the token the app then sends. */
export async function signInAs(server: TestServer, email: string): Promise<string> {
  const asked = await apiRequest({ method: 'POST', path: '/EmailLogin', body: { EmailAddress: email } });
  if (asked.status !== 200) throw new Error(`EmailLogin answered ${asked.status}: ${asked.text()}`);
  // Encoding matters for an address with a plus sign, which a query string would otherwise turn
  // into a space.
  const mail = await fetch(`${server.url}/dev/outbox/latest?to=${encodeURIComponent(email)}`);
  if (mail.status !== 200) throw new Error(`no sign-in mail for ${email}`);
  const { code } = (await mail.json()) as { code: string };
  const validated = await apiRequest({ method: 'POST', path: '/ValidateEmailCode', body: { Code: code } });
  if (validated.status !== 200) throw new Error(`ValidateEmailCode answered ${validated.status}`);
  const token = (validated.json() as { access_token: string }).access_token;
  // Awaited, so the write has finished before the caller's next request.
  await writeKeyPair('access_token', token);
  return token;
}
