import { Bloc } from '@/bloc/bloc';
import type { StateSource } from '@/bloc/hooks';
import type { Subscription } from '@/util/stream';
import { appOverlay } from '@/component/page_overlay';
import { User } from '@/model/user';
import type { AuthenticationState } from '@/repository/account/authentication_state';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import type { UserRepository } from '@/repository/user/user_repository';
import { HttpRequestError } from '@/util/http_request_error';
import { logger } from '@/util/logger_util';

import { UserState } from './user_state';
import { errorText } from '@/util/error_text';

/** What the user state needs of the authentication state holder. */
export interface AuthenticationSource extends StateSource<AuthenticationState> {
  logOut(): Promise<void>;
}

export type UserCalls = Pick<
  UserRepository,
  | 'checkPasswordSet'
  | 'getUserInfo'
  | 'userCheck'
  | 'init'
  | 'userLogout'
  | 'userRestore'
  | 'updateUserHead'
  | 'updateUserName'
  | 'updateUserSex'
>;

/** The QIR refusal of a nickname with characters it does not accept. */
export const NICKNAME_REFUSED_CODE = 103191;

const describe = errorText;

/**
 * The signed-in user's profile, following the authentication state. The three calls started by
 * a sign-in belong to that sign-in: a result that arrives after the status changed is dropped.
 */
export class UserBloc extends Bloc<UserState> {
  private readonly subscription: Subscription;
  private status: AuthenticationStatus;
  /** Counts status changes; a call started in an earlier one no longer applies. */
  private session = 0;

  constructor(
    private readonly repository: UserCalls,
    private readonly authenticationBloc: AuthenticationSource,
  ) {
    super(UserState.initial);
    this.status = authenticationBloc.state.status;
    this.subscription = authenticationBloc.listen((state) => this.onAuthenticationState(state));
  }

  private onAuthenticationState(state: AuthenticationState): void {
    if (state.status !== this.status) {
      this.status = state.status;
      this.session += 1;
    }
    if (state.status === AuthenticationStatus.authenticated) {
      // Side by side, nobody waits; failures were logged where they happened.
      this.init().catch(() => undefined);
      void this.loadUser();
      this.checkPwdSet().catch(() => undefined);
    } else {
      // The next user without a password must be asked again.
      this.emit(new UserState(User.empty, true));
    }
  }

  private sessionGuard(): () => boolean {
    const session = this.session;
    return () => session === this.session && !this.isClosed;
  }

  /** Signs out a user whom the IoT server no longer knows; initialises the others there. */
  async init(): Promise<void> {
    const stillCurrent = this.sessionGuard();
    try {
      const known = await this.repository.userCheck();
      if (!stillCurrent()) return;
      if (known) {
        await this.repository.init();
        return;
      }
      await this.authenticationBloc.logOut();
      appOverlay.showToast('该用户已被注销');
    } catch (error) {
      logger.d(`user init failed: ${describe(error)}`);
      throw error;
    }
  }

  async loadUser(): Promise<void> {
    const stillCurrent = this.sessionGuard();
    try {
      const entity = await this.repository.getUserInfo();
      if (entity === null || !stillCurrent()) return;
      this.emitUserUpdatedSuccess(User.fromEntity(entity));
    } catch (error) {
      logger.e(`load user failed: ${describe(error)}`);
    }
  }

  async checkPwdSet(): Promise<void> {
    const stillCurrent = this.sessionGuard();
    const set = await this.repository.checkPasswordSet();
    if (!set && stillCurrent()) this.emit(this.state.copyWith({ userPwdSet: false }));
  }

  emitUserUpdatedSuccess(user: User): void {
    this.emit(this.state.copyWith({ userInfo: user }));
  }

  /** Shows the picked picture at once, then uploads it; the picture stays after a failure. */
  async onUserHeadChange(path: string): Promise<void> {
    const closeProgress = appOverlay.showProgress();
    this.emitUserUpdatedSuccess(this.state.userInfo.copyWith({ avatar: path }));
    try {
      await this.repository.updateUserHead(path);
    } catch (error) {
      appOverlay.showError(describe(error));
    } finally {
      closeProgress();
    }
  }

  /** Shows the new nickname once the server accepted it. */
  async onUserNameChange(name: string): Promise<void> {
    const user = this.state.userInfo.copyWith({ nickName: name });
    try {
      await this.repository.updateUserName(name);
      this.emitUserUpdatedSuccess(user);
    } catch (error) {
      appOverlay.showError(
        error instanceof HttpRequestError && error.code === NICKNAME_REFUSED_CODE
          ? '昵称更新失败，暂不支持特殊符号'
          : describe(error),
      );
    }
  }

  /** 0 male, 1 female; shown once the server accepted it. */
  async onUserSexChanged(sex: number): Promise<void> {
    const user = this.state.userInfo.copyWith({ sex });
    try {
      await this.repository.updateUserSex(sex);
      this.emitUserUpdatedSuccess(user);
    } catch (error) {
      appOverlay.showError(describe(error));
    }
  }

  userCheck(): Promise<boolean> {
    return this.repository.userCheck();
  }

  userRestore(): Promise<void> {
    return this.repository.userRestore();
  }

  userLogout(): Promise<void> {
    return this.repository.userLogout();
  }

  close(): void {
    this.subscription.cancel();
    super.close();
  }
}
