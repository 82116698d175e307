import { JsonReader } from '@/util/json_read';
import { UserEntity } from '@/model/user';
import { AccountManager } from '@/repository/account/account_manager';
import { HttpUtil, HTTPMethod, httpUtil } from '@/util/http_util';
import { parseEnvelopeCode, ServiceResponse } from '@/util/service_response';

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
    try {
      const reply = await this.http.request(
        `${this.http.qirHost}${USER_PATHS.passwordCheck}`,
        HTTPMethod.GET,
        { headers: token ? { Authorization: token } : {} },
      );
      return parseEnvelopeCode(JsonReader.of(reply).opt('code')) !== 0;
    } catch {
      return true;
    }
  }

  /** The profile, or null when the reply has no "data"; every failure as `UserRequestError`. */
  async getUserInfo(): Promise<UserEntity | null> {
    try {
      const reply = await this.codeCall(`${this.http.qirHost}${USER_PATHS.accountInfo}`, undefined);
      const data = reply.opt('data');
      return data === null ? null : UserEntity.fromJson(data);
    } catch (error) {
      if (error instanceof UserRequestError) throw error;
      throw new UserRequestError(errorText(error));
    }
  }

  /** Whether the IoT server holds the user as an active account. */
  async userCheck(): Promise<boolean> {
    const { userId, phone } = this.account();
    const reply = await this.codeCall(`${this.http.iotHost}${USER_PATHS.check}`, {
      userId: requireUserId(userId),
      phone,
    });
    return reply.opt('data') === true;
  }

  /** Cancels the account on the IoT server; `userCheck` answers false until `userRestore`. */
  async userLogout(): Promise<void> {
    await this.codeCall(`${this.http.iotHost}${USER_PATHS.logout}`, {
      userId: requireUserId(this.account().userId),
    });
  }

  async userRestore(): Promise<void> {
    await this.codeCall(`${this.http.iotHost}${USER_PATHS.restore}`, {
      userId: requireUserId(this.account().userId),
    });
  }

  /** The IoT server's initialisation of the user; the id travels as decimal text here. */
  async userInit(): Promise<void> {
    const userId = requireUserId(this.account().userId);
    const reply = ServiceResponse.fromJson(
      await this.http.requestIot(USER_PATHS.init, HTTPMethod.POST, {
        data: { userId: String(userId) },
      }),
    );
    if (reply.code === null) throw new UserRequestError(reply.msg);
  }

  /**
   * A POST to a {"code", "message", "data"} endpoint. The HTTP client refuses non-zero codes;
   * a missing or non-numeric code, which it lets through, is refused here.
   */
  private async codeCall(url: string, data: Record<string, unknown> | undefined) {
    const reply = JsonReader.of(await this.http.request(url, HTTPMethod.POST, { data }));
    if (parseEnvelopeCode(reply.opt('code')) === null) {
      throw new UserRequestError(textOf(reply.opt('message') ?? reply.opt('msg')));
    }
    return reply;
  }
}

function requireUserId(userId: number | null): number {
  if (userId === null) throw new UserRequestError('用户未登录');
  return userId;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
