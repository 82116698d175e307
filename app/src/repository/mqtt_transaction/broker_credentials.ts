import { iotCall } from '@/repository/service_call';
import { errorText } from '@/util/error_text';
import { HttpRequestError } from '@/util/http_request_error';
import { HTTPMethod } from '@/util/http_util';
import { JsonReader, JsonTypeError } from '@/util/json_read';
import { logger } from '@/util/logger_util';
import { buildSettings } from '@/util/settings';

export const BROKER_CREDENTIAL_PATH = '/iotserver/api/v1/mqtt/credential';

export interface BrokerLogin {
  username: string;
  password: string;
}

export interface BrokerCredential extends BrokerLogin {
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** The signed-in user's own broker credential from the IoT server; null where it offers none. */
export async function fetchBrokerCredential(): Promise<BrokerCredential | null> {
  try {
    return await iotCall(HTTPMethod.POST, BROKER_CREDENTIAL_PATH, { requireData: true }, (data) => {
      const reader = JsonReader.of(data);
      const text = (key: string) => {
        const value = reader.optText(key);
        if (!value) throw new JsonTypeError(key, 'text', value);
        return value;
      };
      return {
        username: text('username'),
        password: text('password'),
        expiresAt: reader.requireInt('expiresAt'),
      };
    });
  } catch (error) {
    // A server without the endpoint: the build's shared credential is all there is.
    if (error instanceof HttpRequestError && error.code === 404) return null;
    throw error;
  }
}

/** Tells the manager what to sign in with; `fresh` after a drop, which may be the credential's end. */
export type BrokerLoginSource = (fresh: boolean) => Promise<BrokerLogin>;

/** A credential this close to its end is fetched again rather than used. */
const MARGIN_MS = 30_000;

/**
 * The user's broker credential between connects: fetched after sign-in and after every token
 * refresh, kept in memory only, and fetched again for a reconnect or when it is about to end.
 * Where the server offers none, the build's shared user name and password.
 */
export class BrokerCredentials {
  private current: BrokerCredential | null = null;
  private fetching: Promise<BrokerCredential | null> | null = null;
  /** Changes on `clear`, so a fetch under way for an ended session is not kept. */
  private generation = 0;

  constructor(
    private readonly fetch: () => Promise<BrokerCredential | null> = fetchBrokerCredential,
    private readonly now: () => number = Date.now,
  ) {}

  /** Fetches a new credential now; a failure is logged and the next connect tries again. */
  async renew(): Promise<void> {
    try {
      await this.fetchOnce();
    } catch (error) {
      logger.e(`broker credential not renewed: ${errorText(error)}`);
    }
  }

  readonly login: BrokerLoginSource = async (fresh) => {
    const kept = this.current;
    const credential =
      !fresh && kept && kept.expiresAt - MARGIN_MS > this.now() ? kept : await this.fetchOnce();
    return credential ?? shared();
  };

  /** Sign-out: the credential is the ended session's. */
  clear(): void {
    this.generation += 1;
    this.current = null;
    this.fetching = null;
  }

  private fetchOnce(): Promise<BrokerCredential | null> {
    if (!this.fetching) {
      const generation = this.generation;
      const attempt = this.fetch()
        .then((credential) => {
          if (generation === this.generation) this.current = credential;
          return credential;
        })
        .finally(() => {
          if (this.fetching === attempt) this.fetching = null;
        });
      this.fetching = attempt;
    }
    return this.fetching;
  }
}

function shared(): BrokerLogin {
  const { username, password } = buildSettings().mqtt;
  return { username, password };
}

/** The build's shared user name and password, for a manager that has no user's credential. */
export const sharedLogin: BrokerLoginSource = async () => shared();
