import type { Routes } from '../http/listener.js';

/**
 * Platform account service (profile, avatar, password check): "Authorization" plus "requestId",
 * replies {code, message, data}. The endpoints arrive with the profile work.
 */
export const qirRoutes: Routes = () => {};
