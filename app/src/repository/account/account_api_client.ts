import { JsonReader } from '@/util/json_read';
import { HttpRequestError } from '@/util/http_request_error';
import { HttpUtil, HTTPMethod, httpUtil } from '@/util/http_util';
import { ACCOUNT_REFRESH_PATH } from '@/util/request_class';
import { parseEnvelopeCode, ServiceResponse } from '@/util/service_response';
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

export const TOKEN_SAVE_PATH = '/iotaccountlink/api/v1/token/save';

/** The "type" of an SMS code request. */
export enum SmsCodeType {
  signIn = 1,
  /** Forgotten password and account cancellation. */
  verify = 2,
}

export type AccountBody = Record<string, unknown>;

const client = 'MOBILE';
/** The application id of the build. */
const channel = () => buildSettings().packageName;

/** The request bodies of the account service, keys in the order the service documents. */
export const accountBodies = {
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
    const reply = await this.post(ACCOUNT_PATHS.verifyCode, body);
    const code = parseEnvelopeCode(reply.opt('code'));
    if (code !== 0)
      throw new HttpRequestError(reply.optText('message') ?? '发送验证码失败', code ?? 500);
    return true;
  }

  forgetPassword(body: AccountBody): Promise<AccountModel> {
    return this.modelCall(ACCOUNT_PATHS.forgotPassword, body, '验证账号错误');
  }

  async setPassword(body: AccountBody): Promise<boolean> {
    const reply = await this.send(ACCOUNT_PATHS.setPassword, HTTPMethod.PUT, body);
    const code = parseEnvelopeCode(reply.opt('code'));
    if (code !== 0) {
      throw new AccountRequestError(reply.optText('message') ?? '设置密码错误', code ?? undefined);
    }
    return true;
  }

  /** A refusal of the refresh token (103602 or 401) becomes `AccountRequestError` 401. */
  async refreshToken(refreshToken: string): Promise<AccountModel> {
    try {
      return await this.modelCall(ACCOUNT_PATHS.refresh, { rememToken: refreshToken }, '刷新失败');
    } catch (error) {
      const code =
        error instanceof HttpRequestError || error instanceof AccountRequestError
          ? error.code
          : undefined;
      if (code !== undefined && REFUSED_REFRESH_CODES.includes(code)) {
        throw new AccountRequestError((error as Error).message, 401);
      }
      throw error;
    }
  }

  async platformSaveToken(userId: string, token?: string | null): Promise<boolean> {
    const body: AccountBody = { userId, platform: 'setup', refreshToken: '' };
    if (token) body.accessToken = token;
    const reply = ServiceResponse.fromJson(
      await this.http.requestIot(TOKEN_SAVE_PATH, HTTPMethod.POST, { data: body }),
    );
    if (reply.code !== 0) throw new HttpRequestError(reply.msg, 500);
    return true;
  }

  /** Only an envelope code of exactly 0 with "data" is a success. */
  private async modelCall(path: string, body: AccountBody, failure: string): Promise<AccountModel> {
    const reply = await this.post(path, body);
    const code = parseEnvelopeCode(reply.opt('code'));
    const data = reply.opt('data');
    if (code === 0 && data !== null) return AccountModel.fromJson(data);
    throw new AccountRequestError(reply.optText('message') ?? failure, code ?? undefined);
  }

  private post(path: string, body: AccountBody): Promise<JsonReader> {
    return this.send(path, HTTPMethod.POST, body);
  }

  private async send(path: string, method: HTTPMethod, body: AccountBody): Promise<JsonReader> {
    const url = `${this.http.accountUri}${path.replace(/^\//, '')}`;
    return JsonReader.of(await this.http.request(url, method, { data: body }));
  }
}
