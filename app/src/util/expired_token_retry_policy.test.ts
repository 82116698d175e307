/*
 * Counts refresher calls to check which requests start another refresh after one left the token
 * unchanged, with the clock held still and the current token set by each test.
 */
import { ExpiredTokenRetryPolicy, FAILED_REFRESH_HOLD_MS } from './expired_token_retry_policy';

describe('ExpiredTokenRetryPolicy after a refresh that failed', () => {
  let token: string | null;
  let attempts: number;
  let policy: ExpiredTokenRetryPolicy;
  let now: number;

  beforeEach(() => {
    token = 'stale';
    attempts = 0;
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    policy = new ExpiredTokenRetryPolicy(() => token);
    // A refresh that fails leaves the token as it was.
    policy.refresher = async () => {
      attempts += 1;
    };
  });
  afterEach(() => jest.restoreAllMocks());

  // The first refresh ends at 1,000,000, so the hold covers send times below 1,005,000: 1,004,999
  // is skipped, 1,005,000 refreshes again.
  test.each([
    ['sent before it ended', -1, 0],
    ['sent within the hold', FAILED_REFRESH_HOLD_MS - 1, 0],
    ['sent after the hold', FAILED_REFRESH_HOLD_MS, 1],
  ])('a request with the same token %s', async (_l, sentAfter, more) => {
    await policy.refreshFor('stale', now);
    expect(attempts).toBe(1);
    await policy.refreshFor('stale', now + sentAfter);
    expect(attempts).toBe(1 + more);
  });

  test('a new token that expires in turn gets its own refresh', async () => {
    await policy.refreshFor('stale', now);
    token = 'fresh';
    // This send time is still inside the hold, but the recorded failure names 'stale', so it
    // doesn't stop a refresh for 'fresh'.
    await policy.refreshFor('fresh', now + 1);
    expect(attempts).toBe(2);
  });
});
