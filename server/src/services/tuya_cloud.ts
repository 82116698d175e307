import type { Routes } from '../http/listener.js';

/**
 * The device vendor's cloud OpenAPI (tokens, infrared catalogue): HMAC-SHA256 signed headers,
 * replies {success, code, msg, result, t}. Shared by both environments, told apart by client_id.
 * The endpoints arrive with the infrared remote work.
 */
export const tuyaCloudRoutes: Routes = () => {};
