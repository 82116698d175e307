import { UserEntity } from '@/model/user';
import { AccountManager } from '@/repository/account/account_manager';
import {
  EnvelopeError,
  ignoreData,
  iotCall,
  qirCall,
  type DataParser,
  type ServiceCallOptions,
} from '@/repository/service_call';
import { HttpUtil, HTTPMethod, httpUtil } from '@/util/http_util';

import { UserRequestError } from './user_request_error';
import { errorText } from '@/util/error_text';

export const USER_PATHS = {
  passwordCheck: '/account/password/check',
  accountInfo: '/account/query/account/info',
  check: '/iotserver/api/v1/user/check',
  init: '/iotserver/api/v1/user/init',
  logout: '/iotserver/api/v1/user/logout',
  restore: '/iotserver/api/v1/user/restore',
} as const;

/** What the client reads of the stored sign-in data, at the time of each call. */
export type SignedInUser = Pick<AccountManager, 'token' | 'userId' | 'phone'>;

/** The signed-in user's own data: profile and password check on QIR, lifecycle on the IoT server. */
export class UserApiClient {
  constructor(
    private readonly http: HttpUtil = httpUtil,
    private readonly account: () => SignedInUser = () => AccountManager.getInstance(),
  ) {}

  /** False only on an explicit code 0 ("no password"); any failure counts as "set". */
  async checkUserPasswordSet(): Promise<boolean> {
    const token = this.account().token;
    const headers: Record<string, string> = token ? { Authorization: token } : {};
    try {
      return await qirCall(
        HTTPMethod.GET,
        USER_PATHS.passwordCheck,
        this.options({ headers }),
        () => false,
      );
    } catch {
      return true;
    }
  }

  /** The profile, or null when the reply has no "data"; every failure as `UserRequestError`. */
  async getUserInfo(): Promise<UserEntity | null> {
    try {
      return await this.userCall(qirCall, USER_PATHS.accountInfo, undefined, (data) =>
        data === null ? null : UserEntity.fromJson(data),
      );
    } catch (error) {
      if (error instanceof UserRequestError) throw error;
      throw new UserRequestError(errorText(error));
    }
  }

  /** Whether the IoT server holds the user as an active account. */
  async userCheck(): Promise<boolean> {
    const { userId, phone } = this.account();
    return this.userCall(
      iotCall,
      USER_PATHS.check,
      { userId: requireUserId(userId), phone },
      (data) => data === true,
    );
  }

  /** Cancels the account on the IoT server; `userCheck` answers false until `userRestore`. */
  async userLogout(): Promise<void> {
    const userId = requireUserId(this.account().userId);
    return this.userCall(iotCall, USER_PATHS.logout, { userId }, ignoreData);
  }

  async userRestore(): Promise<void> {
    const userId = requireUserId(this.account().userId);
    return this.userCall(iotCall, USER_PATHS.restore, { userId }, ignoreData);
  }

  /** The IoT server's initialisation of the user; the id travels as decimal text here. */
  async userInit(): Promise<void> {
    const userId = requireUserId(this.account().userId);
    return this.userCall(iotCall, USER_PATHS.init, { userId: String(userId) }, ignoreData);
  }

  /**
   * A POST whose refused envelope (no numeric code) becomes `UserRequestError`; the HTTP
   * client's own errors, a non-zero code among them, pass on unchanged.
   */
  private async userCall<T>(
    call: typeof iotCall,
    path: string,
    data: Record<string, unknown> | undefined,
    parse: DataParser<T>,
  ): Promise<T> {
    try {
      return await call(HTTPMethod.POST, path, this.options({ data }), parse);
    } catch (error) {
      if (error instanceof EnvelopeError) throw new UserRequestError(error.text);
      throw error;
    }
  }

  private options(options: ServiceCallOptions): ServiceCallOptions {
    return { ...options, http: this.http };
  }
}

function requireUserId(userId: number | null): number {
  if (userId === null) throw new UserRequestError('用户未登录');
  return userId;
}
