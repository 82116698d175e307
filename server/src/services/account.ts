import type { Routes } from '../http/listener.js';

/**
 * Account service (sign-in, SMS codes, passwords, token refresh). Its requests carry the query
 * signature "sig", "apikey", "nonce" keyed by the environment's secret and no access token;
 * replies use {code, message, data}. The endpoints arrive with the sign-in work.
 */
export const accountRoutes: Routes = () => {};
