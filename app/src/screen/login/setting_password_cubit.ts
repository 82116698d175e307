import { Cubit } from '@/bloc/bloc';
import { AccountManager } from '@/repository/account/account_manager';
import type { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import { errorText } from '@/util/error_text';

/** The first failing check of the two texts, as its toast. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password === '') return '请输入新密码';
  if (confirmation === '') return '请二次确认新密码';
  if (password !== confirmation) return '两次密码输入不一致，请重新输入';
  return null;
}

/** `invalid` and `failed` carry the text to show; `done` means the password was changed. */
export type SettingPasswordStatus = 'editing' | 'invalid' | 'submitting' | 'done' | 'failed';

export interface SettingPasswordState {
  status: SettingPasswordStatus;
  message: string | null;
}

export type SettingPasswordRepository = Pick<
  AuthenticationRepository,
  'setPassword' | 'addAuthStatus'
>;

/** Where the page was opened from, as far as the holder cares. */
export interface SettingPasswordOrigin {
  fromLogin: boolean;
  fromForgetPwd: boolean;
}

/**
 * Sets the account password of the stored sign-in. From the sign-in a success signs the user in;
 * after a verification the stored sign-in data served only this change and are dropped.
 */
export class SettingPasswordCubit extends Cubit<SettingPasswordState> {
  constructor(
    private readonly repository: SettingPasswordRepository,
    private readonly origin: SettingPasswordOrigin,
    private readonly account: () => AccountManager = () => AccountManager.getInstance(),
  ) {
    super({ status: 'editing', message: null });
  }

  async submit(password: string, confirmation: string): Promise<void> {
    if (this.isClosed || this.state.status === 'submitting') return;
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      this.emit({ status: 'invalid', message: problem });
      return;
    }
    this.emit({ status: 'submitting', message: null });
    const account = this.account();
    try {
      await this.repository.setPassword(password, account.userId ?? 0, account.token ?? '');
    } catch (error) {
      if (!this.isClosed) this.emit({ status: 'failed', message: errorText(error) });
      return;
    }
    // A page already left does not sign anyone in.
    if (this.isClosed) return;
    if (this.origin.fromLogin) this.repository.addAuthStatus(AuthenticationStatus.authenticated);
    else if (this.origin.fromForgetPwd) void account.clear();
    this.emit({ status: 'done', message: null });
  }

  /** The page is left: without a new password, a verification's sign-in data go. */
  leave(): void {
    if (this.origin.fromForgetPwd && this.state.status !== 'done') void this.account().clear();
  }
}
