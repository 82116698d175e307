import type { Routes } from '../http/listener.js';

/**
 * Platform services (feedback, short URLs, device authorisation codes): short-URL paths are
 * signed like the account service, the others carry "Authorization" plus "requestId"; replies
 * {errcode, errMsg, data}. The endpoints arrive with the onboarding and feedback work.
 */
export const korvRoutes: Routes = () => {};
