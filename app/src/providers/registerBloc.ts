import { mustText, asJsonMap } from '../models/jsonReaders';
import type { RegistrationNew } from '../models/registrationNew';
import { User } from '../models/user';
import { storeSignIn } from './accountProvider';
import { apiRequest, type ApiResponse } from './providerTools';

/** Creates a customer account directly, without the e-mail link. */
export class RegisterBloc {
  /** The answer as received; the registration screen reads it. */
  register(registration: RegistrationNew): Promise<ApiResponse> {
    return apiRequest({
      method: 'POST',
      path: '/api/user',
      body: {
        firstName: registration.firstName,
        lastName: registration.lastName,
        Emailaddress: registration.emailaddress,
        password: registration.password,
        // A number here, unlike the null of the form's own JSON.
        CellPhone: 0,
      },
    });
  }

  dispose(): void {}
}

/** The token and user of an account answer (registration or log-in), read whole; throws on a wrong type. */
export function readAccountAnswer(body: unknown): { accessToken: string | undefined; user: User } {
  const map = asJsonMap(body, 'account answer');
  const accessToken = mustText(map, 'access_token', 'account answer');
  return { accessToken, user: User.fromAccountAnswer(map) };
}

/**
 * The registration screen's sign-in: on 200 store the token and the user and yield true; any other
 * status stores nothing. The whole answer is checked first, so a wrong one stores nothing at all.
 */
export async function signInFromRegistration(res: ApiResponse): Promise<boolean> {
  if (res.status !== 200) return false;
  const { accessToken, user } = readAccountAnswer(res.json());
  if (accessToken === undefined) throw new Error('account answer.access_token: expected a text, got nothing');
  await storeSignIn(accessToken, user);
  return true;
}
