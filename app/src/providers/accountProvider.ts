import { Order } from '../models/order';
import { User } from '../models/user';
import { ValidateEmail } from '../models/validateEmail';
import { pushNamed } from '../navigation/navigatorRef';
import { ChangeNotifier } from './changeNotifier';
import { apiRequest, type ApiResponse } from './providerTools';
import { SharedPrefProvider } from './sharedPrefProvider';

function logWriteFailure(key: string) {
  return (error: unknown) => console.log(`Could not store "${key}": ${String(error)}`);
}

/** The signed-in customer as the app knows it, and the account calls of the back-end. */
export class AccountProvider extends ChangeNotifier {
  /** The user the app believes is signed in; the empty user (id 0) stands for nobody. */
  user: User | undefined;
  /** The orders last received; the order history removes entries from this very list. */
  orderList: Order[] | undefined;

  /** True exactly when the back-end answers 200 (the address is registered). */
  static async emailExist(email: string): Promise<boolean> {
    const res = await apiRequest({ method: 'GET', path: '/EmailExist/', param: email });
    return res.status === 200;
  }

  /** Asks the back-end to mail a sign-in link; true exactly on 200. */
  async createLoginLink(email: string): Promise<boolean> {
    const res = await apiRequest({ method: 'POST', path: '/EmailLogin', body: { EmailAddress: email } });
    return res.status === 200;
  }

  /** The raw answer; the caller reads it (an absent code goes out as JSON null). */
  static validateEmailLoginCode(code: string | null | undefined): Promise<ApiResponse> {
    return apiRequest({ method: 'POST', path: '/ValidateEmailCode', body: { Code: code ?? null } });
  }

  /** The local copy first, then the back-end's record; the empty user when the back-end refuses. */
  async getUser(): Promise<User> {
    this.user = User.fromJson(JSON.parse(await SharedPrefProvider.getKeyPair('user')));
    const res = await apiRequest({ method: 'GET', path: '/users' });
    if (res.status === 200) {
      const user = User.fromUsersAnswer(res.json());
      this.user = user;
      void SharedPrefProvider.writeKeyPair('user', JSON.stringify(user.toJson())).catch(logWriteFailure('user'));
      this.notifyListeners();
    } else {
      this.user = User.empty();
    }
    this.notifyListeners();
    return this.user;
  }

  /** Sends the names and e-mail; on success the given user, stored unchanged, becomes the current one. */
  async updateUser(user: User): Promise<void> {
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
    if (res.status === 200) {
      await SharedPrefProvider.writeKeyPair('user', JSON.stringify(user.toJson()));
      this.user = User.fromJson(JSON.parse(await SharedPrefProvider.getKeyPair('user')));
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
      void SharedPrefProvider.writeKeyPair('access_token', '0').catch(logWriteFailure('access_token'));
    }
    return this.orderList;
  }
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
  await SharedPrefProvider.writeKeyPair('access_token', accessToken);
  await SharedPrefProvider.writeKeyPair('user', JSON.stringify(user.toJson()));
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
