export {
  UserApiClient,
  USER_PATHS,
  type SignedInUser,
  type UserInfoUpdate,
} from './user_api_client';
export { UserRepository, type FeedbackForm } from './user_repository';
export { UserRequestError } from './user_request_error';
