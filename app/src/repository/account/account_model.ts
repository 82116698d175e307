import { JsonReader, type JsonObject } from '@/util/json_read';

/** A token as the account service hands it out. */
export interface AccountToken {
  value: string | null;
  /** "expire_in" as received; never compared with the clock. */
  expireIn: number | null;
}

function readToken(json: JsonObject): AccountToken {
  const reader = JsonReader.of(json);
  return { value: reader.optText('value'), expireIn: reader.optInt('expire_in') };
}

/** The "data" of a sign-in, forgotten-password or refresh reply. */
export class AccountModel {
  constructor(
    /** The refresh token ("Rmem-auth"). */
    readonly rmemAuth: AccountToken | null,
    /** The access token ("TOKEN"). */
    readonly token: AccountToken | null,
    readonly userId: number | null,
    readonly isNewUser: boolean | null,
  ) {}

  /** Throws `JsonTypeError` for a key of the wrong JSON type. */
  static fromJson(json: unknown): AccountModel {
    const reader = JsonReader.of(json);
    return new AccountModel(
      reader.optRecord('Rmem-auth', readToken),
      reader.optRecord('TOKEN', readToken),
      reader.optInt('userId'),
      reader.optBool('isNewUser'),
    );
  }
}
