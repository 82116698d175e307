import { logger } from './logger_util';
import { parseEnvelopeCode } from './service_response';

/** Envelope codes of an expired access token (IoT, QIR, KORV) in a reply with status 200. */
export const EXPIRED_TOKEN_CODES: readonly number[] = [4011, 103108, 103601];

/** Renews the access token; reports its own failures and completes normally. */
export type TokenRefresher = () => Promise<void>;

/**
 * Decides whether a reply asks for one token refresh and one retry, and runs the refresh.
 * Refreshes are single-flight: every request that met the same expired token waits for one.
 */
export class ExpiredTokenRetryPolicy {
  /** Installed by the authentication layer; takes precedence over the fallback. */
  refresher: TokenRefresher | undefined;
  /** Installed by the account store: the refresh through the account API. */
  fallbackRefresher: TokenRefresher | undefined;
  private running: Promise<void> | undefined;

  constructor(private readonly currentToken: () => string | null) {}

  shouldAttemptRetryOnResponse(statusCode: number, body: string): boolean {
    if (statusCode !== 200) return false;
    let code: number | null = null;
    try {
      const json: unknown = JSON.parse(body);
      if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
        code = parseEnvelopeCode((json as Record<string, unknown>).code);
      }
    } catch {
      // Not JSON: no retry; the caller reports the body itself.
      return false;
    }
    logger.d(`shouldAttemptRetryOnResponse code = ${code}`);
    return code !== null && EXPIRED_TOKEN_CODES.includes(code);
  }

  /**
   * Waits for the token to be renewed for a request signed while `tokenAtSign` was held: joins
   * a refresh under way, skips it when the token has changed since, and starts one otherwise.
   */
  async refreshFor(tokenAtSign: string | null): Promise<void> {
    if (this.running) return this.running;
    if (tokenAtSign !== this.currentToken()) return;
    const refresher = this.refresher ?? this.fallbackRefresher;
    if (!refresher) return;
    this.running = (async () => {
      try {
        await refresher();
      } catch (error) {
        logger.e(`token refresh failed: ${String(error)}`);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }
}
