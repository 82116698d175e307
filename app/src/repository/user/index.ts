export { UserApiClient, USER_PATHS, type SignedInUser } from './user_api_client';
export { UserRepository } from './user_repository';
export { UserRequestError } from './user_request_error';
