import { asJsonMap, mustBool, mustInt, mustText, type JsonMap } from './jsonReaders';

/** The answer to an e-mail code validation; an order answer is read this way too, to sign the buyer in. */
export class ValidateEmail {
  constructor(
    public validatedInd: number | undefined,
    public email: string | undefined,
    public userID: number | undefined,
    public firstName: string | undefined,
    public lastName: string | undefined,
    public adminInd: boolean | undefined,
    public handlerInd: boolean | undefined,
    public accessToken: string | undefined,
  ) {}

  static fromJson(json: unknown): ValidateEmail {
    const map: JsonMap = asJsonMap(json, 'ValidateEmail');
    const record = new ValidateEmail(
      mustInt(map, 'ValidatedInd', 'ValidateEmail'),
      mustText(map, 'EmailAddress', 'ValidateEmail'),
      mustInt(map, 'UserID', 'ValidateEmail'),
      mustText(map, 'FirstName', 'ValidateEmail'),
      mustText(map, 'LastName', 'ValidateEmail'),
      mustBool(map, 'AdminInd', 'ValidateEmail'),
      mustBool(map, 'HandlerInd', 'ValidateEmail'),
      mustText(map, 'access_token', 'ValidateEmail'),
    );
    // Checked but not kept: the app holds no refresh token.
    mustText(map, 'refresh_token', 'ValidateEmail');
    return record;
  }

  /** Only two keys, and "Email" rather than "EmailAddress". */
  toJson(): { ValidatedInd: number | null; Email: string | null } {
    return { ValidatedInd: this.validatedInd ?? null, Email: this.email ?? null };
  }
}
