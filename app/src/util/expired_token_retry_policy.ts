import { logger } from './logger_util';
import { parseEnvelopeCode } from './service_response';

/** Envelope codes of an expired access token (IoT, QIR, KORV) in a reply with status 200. */
export const EXPIRED_TOKEN_CODES: readonly number[] = [4011, 103108, 103601];

/** Renews the access token; reports its own failures and completes normally. */
export type TokenRefresher = () => Promise<void>;

/**
 * How long after a refresh that left the token as it was, requests sent with that same token
 * still take its outcome instead of starting another.
 */
export const FAILED_REFRESH_HOLD_MS = 5000;

/**
 * Decides whether a reply asks for one token refresh and one retry, and runs the refresh.
 * Refreshes are single-flight: every request that met the same expired token waits for one.
 */
export class ExpiredTokenRetryPolicy {
  /** Installed by the composition root: the authentication repository's refresh. */
  refresher: TokenRefresher | undefined;
  private running: Promise<void> | undefined;
  /** The token that the last refresh failed to replace, and when that refresh ended. */
  private failed: { token: string | null; endedAt: number } | undefined;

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
   * Waits for the token to be renewed for a request sent at `sentAt` while `tokenAtSign` was
   * held: joins a refresh under way, skips it when the token has changed since or when a refresh
   * for this same token failed shortly before (or after) the request went out, so a failing
   * service meets one attempt per burst rather than one per reply; starts one otherwise.
   */
  async refreshFor(tokenAtSign: string | null, sentAt = Date.now()): Promise<void> {
    if (this.running) return this.running;
    if (tokenAtSign !== this.currentToken()) return;
    const failed = this.failed;
    if (failed?.token === tokenAtSign && sentAt < failed.endedAt + FAILED_REFRESH_HOLD_MS) return;
    const refresher = this.refresher;
    if (!refresher) return;
    this.running = (async () => {
      try {
        await refresher();
      } catch (error) {
        logger.e(`token refresh failed: ${String(error)}`);
      } finally {
        this.running = undefined;
        this.failed =
          this.currentToken() === tokenAtSign
            ? { token: tokenAtSign, endedAt: Date.now() }
            : undefined;
      }
    })();
    return this.running;
  }
}
