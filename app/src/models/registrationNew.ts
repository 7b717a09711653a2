/** The registration form: a new customer account. */
export class RegistrationNew {
  constructor(
    public lastName: string,
    public firstName: string,
    public emailaddress: string,
    public password: string,
  ) {}

  /**
   * The keys differ from the field names: `emailaddress` is written as `Emailaddress`, and
   * `CellPhone` is a constant null because the class holds no such field.
   */
  toJson(): { lastName: string; firstName: string; Emailaddress: string; password: string; CellPhone: null } {
    return {
      lastName: this.lastName,
      firstName: this.firstName,
      Emailaddress: this.emailaddress,
      password: this.password,
      CellPhone: null,
    };
  }
}
