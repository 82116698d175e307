import { UserEntity } from '@/model/user';
import { AccountManager } from '@/repository/account/account_manager';
import {
  ignoreData,
  iotCall,
  korvBetaCall,
  korvCall,
  NO_DATA_TEXT,
  qirCall,
  refusedAs,
  type DataParser,
  type ServiceCallOptions,
} from '@/repository/service_call';
import {
  HttpUtil,
  HTTPMethod,
  httpUtil,
  UPLOAD_FAILED_MESSAGE,
  ZQRequestType,
} from '@/util/http_util';
import { readObject, readText } from '@/util/json_read';
import { buildSettings } from '@/util/settings';

import { UserRequestError } from './user_request_error';
import { errorText } from '@/util/error_text';

export const USER_PATHS = {
  passwordCheck: '/account/password/check',
  accountInfo: '/account/query/account/info',
  check: '/iotserver/api/v1/user/check',
  init: '/iotserver/api/v1/user/init',
  logout: '/iotserver/api/v1/user/logout',
  restore: '/iotserver/api/v1/user/restore',
  updateAccountInfo: '/account/update/account/info',
  uploadImage: '/account/uploadImage',
  feedback: '/mobile-app/api/app/user/feedback/save',
  generateShortUrl: '/mobile-app/api/short-url/generate',
  retrieveShortUrl: '/mobile-app/api/short-url/retrieve',
} as const;

/** The profile fields an update may carry; only those given are sent. */
export interface UserInfoUpdate {
  nickName?: string;
  gender?: number;
  /** The image URL of the new photo. */
  photoPath?: string;
}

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

  async updateUserInfo({ nickName, gender, photoPath }: UserInfoUpdate = {}): Promise<void> {
    const data: Record<string, unknown> = {};
    if (nickName !== undefined) data.nickName = nickName;
    if (gender !== undefined) data.gender = gender;
    if (photoPath !== undefined) data.photo = photoPath;
    return this.userCall(qirCall, USER_PATHS.updateAccountInfo, data, ignoreData);
  }

  /** Uploads a picture (multipart "file") and answers its URL; never retried. */
  async uploadFile(path: string): Promise<string> {
    const token = this.account().token;
    return refusedAs(
      qirCall(
        HTTPMethod.POST,
        USER_PATHS.uploadImage,
        this.options({
          headers: token ? { Authorization: token } : {},
          file: { field: 'file', fileName: lastComponent(path), uri: path },
          requireData: true,
        }),
        readText,
      ),
      toUserError,
      { noData: UPLOAD_FAILED_MESSAGE },
    );
  }

  /** Posts a feedback report; the body is the caller's. */
  async feedback(body: Record<string, unknown>): Promise<void> {
    const userId = requireUserId(this.account().userId);
    return this.productCall(
      korvCall(
        HTTPMethod.POST,
        USER_PATHS.feedback,
        this.options({
          data: body,
          queryParameters: { app_id: this.http.apiKey, user_id: String(userId) },
        }),
        ignoreData,
      ),
    );
  }

  /** Shortens the store-centre address of the build. */
  async generate(): Promise<Record<string, unknown>> {
    return this.productCall(
      korvCall(
        HTTPMethod.POST,
        USER_PATHS.generateShortUrl,
        this.options({
          data: { url: buildSettings().shortUrlFixture.storeCentreUrl },
          requestType: ZQRequestType.FORM,
          requireData: true,
        }),
        readObject,
      ),
    );
  }

  /** Looks the build's short-URL key up, always on the beta environment. */
  async getShorUrl(): Promise<Record<string, unknown>> {
    return this.productCall(
      korvBetaCall(
        HTTPMethod.GET,
        USER_PATHS.retrieveShortUrl,
        this.options({
          queryParameters: { key: buildSettings().shortUrlFixture.key },
          requireData: true,
        }),
        readObject,
      ),
    );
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
  private userCall<T>(
    call: typeof iotCall,
    path: string,
    data: Record<string, unknown> | undefined,
    parse: DataParser<T>,
  ): Promise<T> {
    return refusedAs(call(HTTPMethod.POST, path, this.options({ data }), parse), toUserError);
  }

  /** A product-service reply refused by "errcode" (or without needed "data") as `UserRequestError`. */
  private productCall<T>(call: Promise<T>): Promise<T> {
    return refusedAs(call, toUserError, { noData: NO_DATA_TEXT });
  }

  private options(options: ServiceCallOptions): ServiceCallOptions {
    return { ...options, http: this.http };
  }
}

const toUserError = (text: string | null) => new UserRequestError(text);

function lastComponent(path: string): string {
  return path.split(/[/\\]/).pop() || path;
}

function requireUserId(userId: number | null): number {
  if (userId === null) throw new UserRequestError('用户未登录');
  return userId;
}
