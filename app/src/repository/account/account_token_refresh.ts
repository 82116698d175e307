import { logger } from '@/util/logger_util';

import { AccountApiClient } from './account_api_client';
import { AccountRequestError } from './account_error';
import type { AccountManager } from './account_manager';

/**
 * Renews the access token with the stored refresh token. A refused refresh token (401) clears
 * the sign-in data; any other failure, a network failure above all, only logs and keeps it.
 */
export async function refreshThroughAccountApi(
  manager: AccountManager,
  client: AccountApiClient = new AccountApiClient(),
): Promise<void> {
  const refreshToken = manager.refreshToken;
  if (!refreshToken) return;
  try {
    const model = await client.refreshToken(refreshToken);
    // Signed out (or in again) meanwhile: the renewed tokens belong to a session that has ended.
    if (manager.refreshToken !== refreshToken) return;
    await manager.onRefreshToken(model);
  } catch (error) {
    logger.e(`refresh token failed: ${String(error)}`);
    if (error instanceof AccountRequestError && error.code === 401) await manager.clear();
  }
}
