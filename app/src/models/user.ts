import { asJsonMap, mustBool, mustInt, mustText, textForm, type JsonMap } from './jsonReaders';

export interface UserFields {
  id?: number;
  name?: string;
  surname?: string;
  email?: string;
  avatar?: string;
  address?: string;
  adminInd?: boolean;
  handlerInd?: boolean;
}

/** The local form of a user, as stored under "user". */
export interface UserJson {
  id: number | null;
  name: string | null;
  surname: string | null;
  email: string | null;
  AdminInd: boolean | null;
  HandlerInd: boolean | null;
}

export class User {
  id: number | undefined;
  name: string | undefined;
  surname: string | undefined;
  email: string | undefined;
  /** Picture name; only the sample user has one. */
  avatar: string | undefined;
  /** Postal address as one line; only the sample user has one. */
  address: string | undefined;
  adminInd: boolean | undefined;
  handlerInd: boolean | undefined;

  constructor(fields: UserFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.surname = fields.surname;
    this.email = fields.email;
    this.avatar = fields.avatar;
    this.address = fields.address;
    this.adminInd = fields.adminInd;
    this.handlerInd = fields.handlerInd;
  }

  /** Nobody signed in. */
  static empty(): User {
    return new User({ id: 0, name: '', surname: '', email: '', adminInd: false, handlerInd: false });
  }

  static fromJson(json: unknown): User {
    const map: JsonMap = asJsonMap(json, 'User');
    return new User({
      id: mustInt(map, 'id', 'User'),
      name: textForm(map, 'name'),
      surname: textForm(map, 'surname'),
      email: textForm(map, 'email'),
      adminInd: mustBool(map, 'AdminInd', 'User'),
      handlerInd: mustBool(map, 'HandlerInd', 'User'),
    });
  }

  /** The answer of GET "/users": its own keys, each of a fixed JSON type. */
  static fromUsersAnswer(json: unknown): User {
    const map = asJsonMap(json, 'users answer');
    return new User({
      id: mustInt(map, 'UserID', 'users answer'),
      name: mustText(map, 'firstName', 'users answer'),
      surname: mustText(map, 'Surname', 'users answer'),
      email: mustText(map, 'Emailaddress', 'users answer'),
      adminInd: mustBool(map, 'AdminInd', 'users answer'),
      handlerInd: mustBool(map, 'HandlerInd', 'users answer'),
    });
  }

  /** The account answer of registration and password log-in ("firstname" with a lower-case n). */
  static fromAccountAnswer(json: unknown): User {
    const map = asJsonMap(json, 'account answer');
    return new User({
      id: mustInt(map, 'UserID', 'account answer'),
      name: mustText(map, 'firstname', 'account answer'),
      surname: mustText(map, 'Surname', 'account answer'),
      email: mustText(map, 'EmailAddress', 'account answer'),
      adminInd: mustBool(map, 'AdminInd', 'account answer'),
      handlerInd: mustBool(map, 'HandlerInd', 'account answer'),
    });
  }

  toJson(): UserJson {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      surname: this.surname ?? null,
      email: this.email ?? null,
      AdminInd: this.adminInd ?? null,
      HandlerInd: this.handlerInd ?? null,
    };
  }

  /** A fixed sample person for places that show a user without asking the account store. */
  static getCurrentUser(): User {
    return new User({
      id: 0,
      name: 'Alex',
      surname: 'Morgan',
      email: 'internal test v0.62',
      avatar: 'img/user2.jpg',
      address: '12 Market Street, Bristol BS1 4DJ',
      adminInd: false,
      handlerInd: false,
    });
  }
}
