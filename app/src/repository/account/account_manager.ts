import { genClientId } from '@/util/client_util';
import { parseStoredInt, preferences } from '@/util/storage/preferences';
import { ServiceSlot } from '@/util/service_slot';
import { secureStore } from '@/util/storage/secure_store';

import type { AccountModel, AccountToken } from './account_model';

/** Where each value is kept: tokens and their expiries in secure storage, the rest in preferences. */
export const ACCOUNT_KEYS = {
  token: 'token',
  tokenExpire: 'token_expire',
  refreshToken: 'refresh_token',
  refreshTokenExpire: 'refresh_token_expired_key',
  userId: 'user_id',
  phone: 'phone_number',
} as const;

const TOKEN_KEYS = [
  ACCOUNT_KEYS.token,
  ACCOUNT_KEYS.tokenExpire,
  ACCOUNT_KEYS.refreshToken,
  ACCOUNT_KEYS.refreshTokenExpire,
] as const;

/** The stored sign-in data; signed in exactly when a refresh token is held. */
export class AccountManager {
  static readonly slot = new ServiceSlot<AccountManager>('AccountManager');

  /** Null until `loadMqttClientId`: it is not derived on the way to the first page. */
  mqttClientId: string | null = null;
  token: string | null = null;
  refreshToken: string | null = null;
  tokenExpire: number | null = null;
  refreshTokenExpire: number | null = null;
  phone: string | null = null;
  userId: number | null = null;

  /** The one the composition root built. */
  static getInstance(): AccountManager {
    return AccountManager.slot.get();
  }

  async isLoggIn(): Promise<boolean> {
    if (this.token === null || this.refreshToken === null) await this.initFromCache();
    return this.refreshToken !== null;
  }

  /** The broker's client id, derived from the installation's id on first use and kept. */
  async loadMqttClientId(): Promise<string> {
    return (this.mqttClientId ??= await genClientId());
  }

  async initFromCache(): Promise<void> {
    const [token, tokenExpire, refreshToken, refreshTokenExpire, userId, phone] = await Promise.all(
      [
        secureStore.getItem(ACCOUNT_KEYS.token),
        readSecureInt(ACCOUNT_KEYS.tokenExpire),
        secureStore.getItem(ACCOUNT_KEYS.refreshToken),
        readSecureInt(ACCOUNT_KEYS.refreshTokenExpire),
        preferences.getInt(ACCOUNT_KEYS.userId),
        preferences.getString(ACCOUNT_KEYS.phone),
      ],
    );
    Object.assign(this, { token, tokenExpire, refreshToken, refreshTokenExpire, userId, phone });
  }

  /** New sign-in data; memory first, then every write is awaited. */
  async storeAccountInfo(model: AccountModel): Promise<void> {
    this.takeTokens(model);
    this.userId = model.userId;
    await Promise.all([
      this.writeTokens(),
      this.userId === null ? undefined : preferences.setInt(ACCOUNT_KEYS.userId, this.userId),
    ]);
  }

  /** Refreshed tokens; the user id stays. */
  async onRefreshToken(model: AccountModel): Promise<void> {
    this.takeTokens(model);
    await this.writeTokens();
  }

  async storePhone(phone: string): Promise<void> {
    this.phone = phone;
    await preferences.setString(ACCOUNT_KEYS.phone, phone);
  }

  /** Forgets the sign-in data; the phone number and the client id stay stored. */
  async clear(): Promise<void> {
    Object.assign(this, {
      userId: null,
      phone: null,
      refreshToken: null,
      refreshTokenExpire: null,
      tokenExpire: null,
      token: null,
    });
    await Promise.all([
      ...TOKEN_KEYS.map((key) => secureStore.removeItem(key)),
      preferences.remove(ACCOUNT_KEYS.userId),
    ]);
  }

  /** A token object that is absent keeps both of its values. */
  private takeTokens(model: AccountModel): void {
    if (model.token) [this.token, this.tokenExpire] = pair(model.token);
    if (model.rmemAuth) [this.refreshToken, this.refreshTokenExpire] = pair(model.rmemAuth);
  }

  /** Writes the four token keys whose values are held; a null value leaves the stored key. */
  private async writeTokens(): Promise<void> {
    const values: [string, string | number | null][] = [
      [ACCOUNT_KEYS.token, this.token],
      [ACCOUNT_KEYS.tokenExpire, this.tokenExpire],
      [ACCOUNT_KEYS.refreshToken, this.refreshToken],
      [ACCOUNT_KEYS.refreshTokenExpire, this.refreshTokenExpire],
    ];
    await Promise.all(
      values.map(([key, value]) =>
        value === null ? undefined : secureStore.setItem(key, String(value)),
      ),
    );
  }
}

const pair = (token: AccountToken): [string | null, number | null] => [token.value, token.expireIn];

async function readSecureInt(key: string): Promise<number | null> {
  return parseStoredInt(key, await secureStore.getItem(key));
}
