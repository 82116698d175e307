export {
  ACCOUNT_PATHS,
  AccountApiClient,
  accountBodies,
  SmsCodeType,
  TOKEN_SAVE_PATH,
  type AccountBody,
} from './account_api_client';
export { AccountRequestError } from './account_error';
export { ACCOUNT_KEYS, AccountManager } from './account_manager';
export { AccountModel, type AccountToken } from './account_model';
