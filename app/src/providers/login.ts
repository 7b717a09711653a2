import { ChangeNotifier } from './changeNotifier';
import { apiRequest, type ApiResponse } from './providerTools';
import { readAccountAnswer } from './registerBloc';
import { SharedPrefProvider } from './sharedPrefProvider';
import { StoredKeys } from './storedKeys';
import { logFailure } from './failures';

/** Password log-in. Stores the returned user; the token is left to the caller. */
export class Login extends ChangeNotifier {
  auth(email: string, password: string): Promise<ApiResponse> {
    return this._authenticate(email, password);
  }

  private async _authenticate(email: string, password: string): Promise<ApiResponse> {
    const res = await apiRequest({
      method: 'POST',
      path: '/login',
      body: { Emailaddress: email, password, facebookToken: null, facebookFullName: null },
    });
    // Read whatever the status: a body that is not JSON fails the log-in.
    const body = res.json();
    if (res.status === 200) {
      const { user } = readAccountAnswer(body);
      void SharedPrefProvider.writeKeyPair(StoredKeys.user, JSON.stringify(user.toJson())).catch(
        logFailure(`Could not store "${StoredKeys.user}":`),
      );
    }
    return res;
  }
}
