/** Which sign-in form is shown. */
export enum LoginType {
  sms = 0,
  password = 1,
}

export interface LoginStateFields {
  username: string;
  password: string;
  smsCode: string;
  type: LoginType;
  protocolCheck: boolean;
  setPwd: boolean;
}

/** What the sign-in forms hold; a value, so an edit that changes nothing publishes nothing. */
export class LoginState implements LoginStateFields {
  static readonly initial = new LoginState({
    username: '',
    password: '',
    smsCode: '',
    type: LoginType.sms,
    protocolCheck: true,
    setPwd: false,
  });

  readonly username: string;
  readonly password: string;
  readonly smsCode: string;
  readonly type: LoginType;
  readonly protocolCheck: boolean;
  /** Turns true once a new user has signed in and must choose a password. */
  readonly setPwd: boolean;

  constructor(fields: LoginStateFields) {
    this.username = fields.username;
    this.password = fields.password;
    this.smsCode = fields.smsCode;
    this.type = fields.type;
    this.protocolCheck = fields.protocolCheck;
    this.setPwd = fields.setPwd;
  }

  copyWith(changes: Partial<LoginStateFields>): LoginState {
    return new LoginState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginState &&
      other.username === this.username &&
      other.password === this.password &&
      other.smsCode === this.smsCode &&
      other.type === this.type &&
      other.protocolCheck === this.protocolCheck &&
      other.setPwd === this.setPwd
    );
  }

  /** Never the typed password or code: states may end up in logs. */
  toString(): string {
    return `LoginState(type: ${this.type}, protocolCheck: ${this.protocolCheck}, setPwd: ${this.setPwd})`;
  }
}
