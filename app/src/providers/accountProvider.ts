import { Order } from '../models/order';
import { User } from '../models/user';
import { ValidateEmail } from '../models/validateEmail';
import { pushNamed } from '../navigation/navigatorRef';
import { newVerifier, verifierHash } from '../platform/signInVerifier';
import { ChangeNotifier } from './changeNotifier';
import { apiRequest, type ApiResponse } from './providerTools';
import { EMPTY_USER_JSON, SharedPrefProvider } from './sharedPrefProvider';
import { readAccessToken, readSignInVerifier, readUser } from './storedDocuments';
import { StoredKeys } from './storedKeys';
import { logFailure } from './failures';

/** Where the verifier of the last "Send email" is kept until its link comes back. */
export const VERIFIER_KEY = StoredKeys.signInVerifier;

/** The signed-in customer as the app knows it, and the account calls of the back-end. */
export class AccountProvider extends ChangeNotifier {
  /** The user the app believes is signed in; the empty user (id 0) stands for nobody. */
  user: User | undefined;
  /** The orders last received; the order history removes entries from this very list. */
  orderList: Order[] | undefined;
  /** A new address that waits for the proof mailed to it, as the back-end last said; null when none. */
  pendingEmail: string | null = null;

  /** True exactly when the back-end answers 200 (the address is registered). */
  static async emailExist(email: string): Promise<boolean> {
    const res = await apiRequest({ method: 'GET', path: '/EmailExist/', param: email });
    return res.status === 200;
  }

  /**
   * Asks the back-end to mail a sign-in link; true exactly on 200. A fresh verifier is kept on the
   * device first and its hash goes with the request, so the code works only here.
   */
  async createLoginLink(email: string): Promise<boolean> {
    const verifier = newVerifier();
    await SharedPrefProvider.writeKeyPair(VERIFIER_KEY, verifier);
    const res = await apiRequest({
      method: 'POST',
      path: '/EmailLogin',
      body: { EmailAddress: email, VerifierHash: await verifierHash(verifier) },
    });
    return res.status === 200;
  }

  /**
   * The raw answer; the caller reads it (an absent code goes out as JSON null). The verifier, when the
   * device holds one, goes with the code.
   */
  static validateEmailLoginCode(code: string | null | undefined, verifier?: string | null): Promise<ApiResponse> {
    const body: Record<string, unknown> = { Code: code ?? null };
    if (verifier !== undefined && verifier !== null) body.Verifier = verifier;
    return apiRequest({ method: 'POST', path: '/ValidateEmailCode', body });
  }

  /** The verifier of the last "Send email" on this device, or null. */
  static async pendingVerifier(): Promise<string | null> {
    const stored = await readSignInVerifier();
    return stored === '0' ? null : stored;
  }

  /** The masked address of a sign-in code, for asking before a link this device did not ask for is used. */
  static async emailHint(code: string): Promise<string | null> {
    const res = await apiRequest({ method: 'POST', path: '/EmailCodeAddress', body: { Code: code } });
    if (res.status !== 200) return null;
    const body = res.json() as { EmailHint?: unknown };
    return typeof body.EmailHint === 'string' ? body.EmailHint : null;
  }

  /**
   * What an address-change link would do, without using it up: the masked new address and the name of
   * the account it would move to it; null when the code is no longer good.
   */
  static async emailChangeHint(code: string): Promise<{ hint: string; accountName: string } | null> {
    const res = await apiRequest({ method: 'POST', path: '/EmailChangeAddress', body: { Code: code } });
    if (res.status !== 200) return null;
    const body = res.json() as { EmailHint?: unknown; AccountName?: unknown };
    if (typeof body.EmailHint !== 'string') return null;
    return { hint: body.EmailHint, accountName: typeof body.AccountName === 'string' ? body.AccountName : '' };
  }

  /** Proves a new account address with the code of its mailed link; true on 200. */
  static async confirmEmailChange(code: string): Promise<boolean> {
    const res = await apiRequest({ method: 'POST', path: '/ConfirmEmailChange', body: { Code: code } });
    return res.status === 200;
  }

  /** Ends the token on the back-end; the caller signs out locally whatever the answer. */
  static async logout(token: string): Promise<number> {
    return (await apiRequest({ method: 'POST', path: '/logout', token })).status;
  }

  /** Paid orders of the signed-in account still to be delivered; 0 when the back-end does not say. */
  static async openOrderCount(): Promise<number> {
    const res = await apiRequest({ method: 'GET', path: '/users' });
    if (res.status !== 200) return 0;
    const open = (res.json() as { OpenOrders?: unknown }).OpenOrders;
    return typeof open === 'number' && Number.isInteger(open) && open > 0 ? open : 0;
  }

  /** Deletes the signed-in account on the back-end; true on 204 (or 200). */
  static async deleteAccount(): Promise<boolean> {
    const res = await apiRequest({ method: 'DELETE', path: '/users' });
    return res.status === 204 || res.status === 200;
  }

  /** Drops what the store holds of the person (after sign-out or deletion) and notifies. */
  forget(): void {
    this.user = User.empty();
    this.orderList = undefined;
    this.pendingEmail = null;
    this.notifyListeners();
  }

  /** The local copy first, then the back-end's record; the empty user when the back-end refuses. */
  async getUser(): Promise<User> {
    this.user = User.fromJson(JSON.parse(await readUser()));
    const token = await readAccessToken();
    // Nobody is signed in: the back-end could only refuse, so it is not asked.
    if (token === '0') return this.signedOut();
    const res = await apiRequest({ method: 'GET', path: '/users' });
    // Signed out (or in as someone else) while the answer was on its way: it must not bring the person back.
    if ((await readAccessToken()) !== token) return this.signedOut();
    if (res.status === 200) {
      const body = res.json();
      const user = User.fromUsersAnswer(body);
      this.pendingEmail = pendingEmailOf(body);
      this.user = user;
      void SharedPrefProvider.writeKeyPair(StoredKeys.user, JSON.stringify(user.toJson())).catch(
        logFailure(`Could not store "${StoredKeys.user}":`),
      );
      this.notifyListeners();
    } else {
      this.user = User.empty();
    }
    this.notifyListeners();
    return this.user;
  }

  private signedOut(): User {
    this.user = User.empty();
    this.pendingEmail = null;
    this.notifyListeners();
    return this.user;
  }

  /** Sends the names and e-mail; on success the given user, stored unchanged, becomes the current one. */
  async updateUser(user: User): Promise<void> {
    const token = await readAccessToken();
    const res = await apiRequest({
      method: 'PUT',
      path: '/users',
      body: {
        firstName: user.name ?? null,
        lastName: user.surname ?? null,
        Emailaddress: user.email ?? null,
        CellPhone: '',
      },
    });
    if (res.status === 200 && (await readAccessToken()) === token) {
      this.pendingEmail = pendingEmailOf(jsonOrNothing(res));
      await SharedPrefProvider.writeKeyPair(StoredKeys.user, JSON.stringify(user.toJson()));
      this.user = User.fromJson(JSON.parse(await readUser()));
      this.notifyListeners();
    }
    this.notifyListeners();
  }

  /** One order by id, or the whole list ("/order/0"); a refused token signs the app out. */
  async getOrders(id?: number | string | null): Promise<Order[] | undefined> {
    const res = await apiRequest({
      method: 'GET',
      path: '/order/',
      param: id === undefined || id === null ? '0' : String(id),
    });
    if (res.status === 200) {
      const body = res.json();
      if (!Array.isArray(body)) throw new Error('Order list: expected a JSON list');
      this.orderList = body.map((entry) => Order.fromJson(entry));
      this.notifyListeners();
    } else if (res.status === 401 || res.status === 422) {
      pushNamed('/SignIn');
      void SharedPrefProvider.writeKeyPair(StoredKeys.accessToken, '0').catch(
        logFailure(`Could not store "${StoredKeys.accessToken}":`),
      );
    }
    return this.orderList;
  }
}

/** The body as JSON, or nothing: a back-end may answer a save with no body at all, or with plain text. */
function jsonOrNothing(res: ApiResponse): unknown {
  try {
    return res.json();
  } catch {
    return undefined;
  }
}

/** The address waiting for its proof, read only from an answer that is a JSON object naming one. */
function pendingEmailOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const pending = (body as { PendingEmailaddress?: unknown }).PendingEmailaddress;
  return typeof pending === 'string' && pending !== '' ? pending : null;
}

/**
 * Signs the phone out: the back-end is told without waiting (a failed call still signs out here), then
 * the token, the user and the shipping address are cleared. The cart stays.
 */
export async function signOutLocally(): Promise<void> {
  const token = await readAccessToken();
  if (token !== '0') {
    void AccountProvider.logout(token).catch(logFailure('sign-out not sent'));
  }
  await clearPersonalData();
}

/** Everything personal the phone keeps: the token first (waited for), then the user and the address. */
export async function clearPersonalData(): Promise<void> {
  await SharedPrefProvider.writeKeyPair(StoredKeys.accessToken, '0');
  const rest = [
    SharedPrefProvider.writeKeyPair(StoredKeys.user, EMPTY_USER_JSON),
    SharedPrefProvider.writeKeyPair(StoredKeys.shippingAddress, '0'),
    SharedPrefProvider.writeKeyPair(VERIFIER_KEY, '0'),
  ];
  void Promise.all(rest).catch(logFailure('Could not clear a stored value'));
}

/** The user that a validation (or order) answer describes. */
export function userFromValidation(answer: ValidateEmail): User {
  return new User({
    id: answer.userID,
    name: answer.firstName,
    surname: answer.lastName,
    email: answer.email,
    adminInd: answer.adminInd,
    handlerInd: answer.handlerInd,
  });
}

/**
 * Signs the app in: the token first, then the user. Callers check the whole answer before calling,
 * so a wrong answer never leaves a token without its user.
 */
export async function storeSignIn(accessToken: string, user: User): Promise<void> {
  await SharedPrefProvider.writeKeyPair(StoredKeys.accessToken, accessToken);
  await SharedPrefProvider.writeKeyPair(StoredKeys.user, JSON.stringify(user.toJson()));
}

/** Reads a validation answer whole and checks it carries a token; throws before anything is stored. */
export function readValidation(body: unknown): { answer: ValidateEmail; accessToken: string; user: User } {
  const answer = ValidateEmail.fromJson(body);
  if (answer.accessToken === undefined) throw new Error('ValidateEmail.access_token: expected a text, got nothing');
  return { answer, accessToken: answer.accessToken, user: userFromValidation(answer) };
}

/**
 * The sign-in step of the e-mail link: on a 200 answer store the token and the user and yield true;
 * any other status stores nothing and yields false. An answer of the wrong shape stores nothing and throws.
 */
export async function signInFromValidation(res: ApiResponse): Promise<boolean> {
  if (res.status !== 200) return false;
  const { accessToken, user } = readValidation(res.json());
  await storeSignIn(accessToken, user);
  return true;
}
