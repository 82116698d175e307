/*
 * Sends the account service's sign-in, code, password and refresh requests and turns refused
 * replies into typed errors. Callers build a body with accountBodies and pass it to the matching
 * client method; those returning an account model go through modelCall, which relies on call for
 * the error mapping. The client stores no tokens itself, so keeping a returned model is up to the
 * caller.
 */
import {
  accountCall,
  ignoreData,
  iotCall,
  refusedAs,
  type DataParser,
  type ServiceCallOptions,
} from '@/repository/service_call';
import { HttpRequestError } from '@/util/http_request_error';
import { HttpUtil, HTTPMethod, httpUtil } from '@/util/http_util';
import { ACCOUNT_REFRESH_PATH } from '@/util/request_class';
import { buildSettings } from '@/util/settings';

import { AccountRequestError } from './account_error';
import { AccountModel } from './account_model';

export const ACCOUNT_PATHS = {
  login: '/internal/external/mobileApp2login',
  verifyCode: '/internal/external/mobileApp/verifyCode',
  forgotPassword: '/internal/external/mobileApp/forgot/password',
  setPassword: '/internal/external/mobileApp/password/set',
  refresh: ACCOUNT_REFRESH_PATH,
} as const;

/**
 * Kept apart from the account paths because this request goes out through iotCall, not
 * accountCall.
 */
export const TOKEN_SAVE_PATH = '/iotaccountlink/api/v1/token/save';

/** The "type" of an SMS code request. */
export enum SmsCodeType {
  /**
   * The numbers themselves are sent as the body's "type", so renumbering a member changes the
   * request.
   */
  signIn = 1,
  /** Forgotten password and account cancellation. */
  verify = 2,
}

/**
 * The type is open, so the compiler does not notice a body passed to the wrong client method.
 */
export type AccountBody = Record<string, unknown>;

const client = 'MOBILE';
/** The application id of the build. */
const channel = () => buildSettings().packageName;

/** The request bodies of the account service, keys in the order the service documents. */
export const accountBodies = {
  // channel() is called for each body, so the settings are read when a request is built and not
  // when the module loads.
  passwordLogin: (userName: string, password: string): AccountBody => ({
    userName,
    password,
    client,
    channel: channel(),
    smsCode: '',
    remem: true,
  }),
  smsLogin: (userName: string, smsCode: string): AccountBody => ({
    userName,
    client,
    channel: channel(),
    smsCode,
    remem: true,
  }),
  smsCode: (userName: string, type: SmsCodeType): AccountBody => ({
    userName,
    type,
    client,
    channel: channel(),
  }),
  // The code travels under "code" here, whereas the sign-in bodies use "smsCode".
  forgetPassword: (userName: string, code: string): AccountBody => ({
    userName,
    client,
    channel: channel(),
    code,
    remem: true,
  }),
  setPassword: (password: string, userId: number, token: string): AccountBody => ({
    client,
    channel: channel(),
    password,
    token,
    userId,
  }),
};

// The account service refuses a refresh token with either code.
const REFUSED_REFRESH_CODES = [103602, 401];

/** The account service, plus the IoT call that registers the vendor SDK's token. */
export class AccountApiClient {
  constructor(private readonly http: HttpUtil = httpUtil) {}

  login(body: AccountBody): Promise<AccountModel> {
    return this.modelCall(ACCOUNT_PATHS.login, body, '登录错误');
  }

  async getSmsCode(body: AccountBody): Promise<boolean> {
    // Failures here are HttpRequestError, unlike the other account calls, and a refusal without a
    // code is given 500.
    await refusedAs(
      accountCall(HTTPMethod.POST, ACCOUNT_PATHS.verifyCode, this.options(body), ignoreData),
      (text, code) => new HttpRequestError(text, code ?? 500),
      { noText: '发送验证码失败' },
    );
    // Reached only when nothing was thrown, so the result is true or a rejection, never false.
    return true;
  }

  forgetPassword(body: AccountBody): Promise<AccountModel> {
    return this.modelCall(ACCOUNT_PATHS.forgotPassword, body, '验证账号错误');
  }

  async setPassword(body: AccountBody): Promise<boolean> {
    await this.call(HTTPMethod.PUT, ACCOUNT_PATHS.setPassword, body, '设置密码错误', ignoreData);
    return true;
  }

  /** A refusal of the refresh token (103602 or 401) becomes `AccountRequestError` 401. */
  async refreshToken(refreshToken: string): Promise<AccountModel> {
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch
      // below.
      return await this.modelCall(ACCOUNT_PATHS.refresh, { rememToken: refreshToken }, '刷新失败');
    } catch (error) {
      // Both error classes can carry the service's code; anything else yields null and is rethrown
      // untouched.
      const code =
        error instanceof HttpRequestError || error instanceof AccountRequestError
          ? error.code
          : null;
      // For example, 103602 leaves here as 401, while 500 is rethrown as it came.
      // refreshThroughAccountApi clears the stored sign-in on an AccountRequestError with 401, so
      // adding a code to the list also makes that code sign the user out.
      if (code != null && REFUSED_REFRESH_CODES.includes(code)) {
        throw new AccountRequestError((error as Error).message, 401);
      }
      throw error;
    }
  }

  async platformSaveToken(userId: string, token?: string | null): Promise<boolean> {
    const body: AccountBody = { userId, platform: 'setup', refreshToken: '' };
    // A null, undefined or empty token leaves the key out of the body altogether.
    if (token) body.accessToken = token;
    // The service's own code is dropped: a refusal surfaces as 500 whatever the reply said.
    await refusedAs(
      iotCall(HTTPMethod.POST, TOKEN_SAVE_PATH, this.options(body), ignoreData),
      (text) => new HttpRequestError(text, 500),
    );
    return true;
  }

  /** Only an envelope code of exactly 0 with "data" is a success. */
  private modelCall(path: string, body: AccountBody, failure: string): Promise<AccountModel> {
    // fromJson can be passed unbound because it is static and does not use "this".
    return this.call(HTTPMethod.POST, path, body, failure, AccountModel.fromJson, true);
  }

  /** An account-service call whose refused envelope is an `AccountRequestError`. */
  private call<T>(
    method: HTTPMethod,
    path: string,
    body: AccountBody,
    failure: string,
    parse: DataParser<T>,
    requireData = false,
  ): Promise<T> {
    // The failure text is the fallback message for a refusal that brings no text. A null code
    // becomes undefined to fit the error's optional field.
    return refusedAs(
      accountCall(method, path, { ...this.options(body), requireData }, parse),
      (text, code) => new AccountRequestError(text, code ?? undefined),
      { noText: failure },
    );
  }

  private options(body: AccountBody): ServiceCallOptions {
    return { data: body, http: this.http };
  }
}
