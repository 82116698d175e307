import { Bloc } from '@/bloc/bloc';
import { PlatformError } from '@/plugin/plugin_errors';
import { TuyaSmartSdk, type TuyaUser } from '@/plugin/tuya_smart_sdk';
import { AccountRequestError } from '@/repository/account/account_error';
import { AccountManager } from '@/repository/account/account_manager';
import type { AccountModel } from '@/repository/account/account_model';
import type { SmsCodeType } from '@/repository/account/account_api_client';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import { AppMQTTManager } from '@/repository/mqtt_transaction/app_mqtt_manager';
import { HttpRequestError, NETWORK_ERROR_CODE } from '@/util/http_request_error';
import { logger } from '@/util/logger_util';

import { LoginState, LoginType } from './login_state';
import { appOverlay, type PageOverlay } from '@/component/page_overlay';
import { errorText } from '@/util/error_text';

/** The account operations of the authentication repository that sign-in uses. */
export interface SignInRepository {
  getVerifyCode(userName: string, type: SmsCodeType): Promise<boolean>;
  loginWithPassword(userName: string, password: string): Promise<AccountModel>;
  loginWithSmsCode(userName: string, smsCode: string): Promise<AccountModel>;
  forgetPassword(userName: string, code: string): Promise<AccountModel>;
  platformSaveToken(userId: string, token?: string | null): Promise<boolean>;
  addAuthStatus(status: AuthenticationStatus): void;
}

/** The user checks on the IoT server, through the app-wide user state. */
export interface SignInUserChecks {
  userCheck(): Promise<boolean>;
  userRestore(): Promise<void>;
}

/** Process-wide services that a sign-in writes to, and undoes when it fails half-way. */
export interface SignInServices {
  account(): Pick<AccountManager, 'storeAccountInfo' | 'storePhone' | 'clear'>;
  vendorUser(): Pick<TuyaUser, 'loginOrRegisterWithUid' | 'logOut'>;
  mqtt(): Pick<AppMQTTManager, 'disconnect'>;
}

const processServices: SignInServices = {
  account: () => AccountManager.getInstance(),
  vendorUser: () => TuyaSmartSdk.userInstance,
  mqtt: () => AppMQTTManager.getInstance(),
};

const describe = errorText;

/** The first failing check of an SMS code, as its toast. */
function smsCodeProblem(smsCode: string): string | null {
  if (smsCode === '') return '请输入验证码';
  if (smsCode.length !== 6) return '验证码长度需要6位';
  return null;
}

/** The first failing check of a sign-in, as its toast; null when the form may be sent. */
export function loginProblem(state: LoginState): string | null {
  if (state.username === '') return '请输入账号';
  if (state.type !== LoginType.sms) {
    if (state.password === '') return '请输入密码';
  } else {
    const problem = smsCodeProblem(state.smsCode);
    if (problem) return problem;
  }
  if (!state.protocolCheck) return '请同意隐私政策和协议';
  return null;
}

function signInFailureText(error: unknown): string {
  if (error instanceof AccountRequestError) return error.message;
  if (error instanceof PlatformError) return error.message || '涂鸦登录失败';
  logger.d(`sign-in failed: ${describe(error)}`);
  return `登录失败,${describe(error)}`;
}

/** What was typed when the sign-in was sent; later edits do not change what gets stored. */
interface SignInForm {
  username: string;
  type: LoginType;
}

/** The sign-in, forgotten-password and phone-verification forms' state and actions. */
export class LoginBloc extends Bloc<LoginState> {
  /** A sign-in, with its post-login steps, is under way: another one is ignored. */
  private signingIn = false;
  private verifying = false;

  constructor(
    private readonly authenticationRepository: SignInRepository,
    private readonly userBloc: SignInUserChecks,
    private readonly services: SignInServices = processServices,
    private readonly overlay: PageOverlay = appOverlay,
  ) {
    super(LoginState.initial);
  }

  onNameChange(text: string): void {
    this.emit(this.state.copyWith({ username: text }));
  }

  onPasswordChange(text: string): void {
    this.emit(this.state.copyWith({ password: text }));
  }

  onSmsChange(text: string): void {
    this.emit(this.state.copyWith({ smsCode: text }));
  }

  onProtocolCheckChecked(checked: boolean): void {
    this.emit(this.state.copyWith({ protocolCheck: checked }));
  }

  onLoginTypeChange(): void {
    const type = this.state.type === LoginType.sms ? LoginType.password : LoginType.sms;
    this.emit(this.state.copyWith({ type }));
  }

  /** True when the code was sent; `type` 1 for sign-in, 2 for verification. */
  async sendSmsCode(type: SmsCodeType): Promise<boolean> {
    const { username } = this.state;
    if (username.length !== 11) {
      this.overlay.showToast('请输入正确的手机号码');
      return false;
    }
    try {
      return await this.authenticationRepository.getVerifyCode(username, type);
    } catch (error) {
      logger.e(`sms code request failed: ${describe(error)}`);
      this.overlay.showError(describe(error));
      return false;
    }
  }

  /**
   * Validates and signs in; the post-login steps then run on their own. Resolves with the
   * account, or undefined when the form was refused, the sign-in failed or one is under way.
   */
  async login(): Promise<AccountModel | undefined> {
    if (this.signingIn) return undefined;
    const problem = loginProblem(this.state);
    if (problem) {
      this.overlay.showToast(problem);
      return undefined;
    }
    const { username, password, smsCode, type } = this.state;
    this.signingIn = true;
    const closeProgress = this.overlay.showProgress('登录中...');
    let model: AccountModel;
    try {
      model =
        type === LoginType.sms
          ? await this.authenticationRepository.loginWithSmsCode(username, smsCode)
          : await this.authenticationRepository.loginWithPassword(username, password);
    } catch (error) {
      this.signingIn = false;
      closeProgress();
      this.overlay.showError(signInFailureText(error));
      return undefined;
    }
    // The steps put up their own progress at once, which this closer then leaves alone.
    const steps = this.onLoginAuthInit(model, { username, type });
    closeProgress();
    void steps.finally(() => {
      this.signingIn = false;
    });
    return model;
  }

  /**
   * Turns an account reply into a signed-in app: store it, check the user on the IoT server,
   * sign in to the vendor SDK, link its token, start MQTT, then publish or ask for a password.
   * A failure on the way undoes what was done, so that nothing looks signed in afterwards.
   */
  async onLoginAuthInit(
    model: AccountModel,
    form: SignInForm = { username: this.state.username, type: this.state.type },
  ): Promise<void> {
    const closeProgress = this.overlay.showProgress();
    const account = this.services.account();
    try {
      const userId = model.userId;
      if (userId === null) throw new Error('the sign-in reply has no user id');
      await account.storeAccountInfo(model);
      await account.storePhone(form.username);
      let known = await this.userBloc.userCheck();
      if (!known && form.type === LoginType.sms) {
        // An SMS sign-in proves the phone: a cancelled account comes back.
        await this.userBloc.userRestore();
        known = true;
      }
      if (!known) {
        await account.clear();
        this.overlay.showToast('该用户不存在');
        return;
      }
      const uid = String(userId);
      const vendorToken = await this.services.vendorUser().loginOrRegisterWithUid(uid);
      await this.authenticationRepository.platformSaveToken(uid, vendorToken);
      if (model.isNewUser === true) this.emit(this.state.copyWith({ setPwd: true }));
      else this.authenticationRepository.addAuthStatus(AuthenticationStatus.authenticated);
    } catch (error) {
      logger.e(`登录失败,${describe(error)}`);
      await this.rollBack();
      this.overlay.showError('登录失败请检查网络');
    } finally {
      closeProgress();
    }
  }

  /** Undoes a half sign-in; each step runs even when an earlier one fails. */
  private async rollBack(): Promise<void> {
    const steps: [string, () => unknown][] = [
      ['clear the sign-in data', () => this.services.account().clear()],
      ['sign out of the vendor SDK', () => this.services.vendorUser().logOut()],
      ['disconnect MQTT', () => this.services.mqtt().disconnect()],
    ];
    for (const [what, step] of steps) {
      try {
        await step();
      } catch (error) {
        logger.e(`sign-in rollback could not ${what}: ${describe(error)}`);
      }
    }
  }

  /** Verifies phone and code for a password reset and keeps the returned sign-in data. */
  /**
   * With `forUserId` (account cancellation) the verification must answer for that signed-in
   * user, and the stored sign-in is left as it is.
   */
  async forgetPassword(forUserId?: number): Promise<AccountModel | undefined> {
    if (this.verifying) return undefined;
    const { username, smsCode } = this.state;
    const problem = username === '' ? '请输入账号' : smsCodeProblem(smsCode);
    if (problem) {
      this.overlay.showToast(problem);
      return undefined;
    }
    this.verifying = true;
    const closeProgress = this.overlay.showProgress();
    try {
      const model = await this.authenticationRepository.forgetPassword(username, smsCode);
      if (forUserId === undefined) {
        await this.services.account().storeAccountInfo(model);
      } else if (model.userId !== forUserId) {
        closeProgress();
        this.overlay.showError('验证失败，请使用当前登录的手机号');
        return undefined;
      }
      closeProgress();
      return model;
    } catch (error) {
      closeProgress();
      if (error instanceof AccountRequestError) {
        this.overlay.showError(error.message);
      } else {
        if (!(error instanceof HttpRequestError && error.code === NETWORK_ERROR_CODE)) {
          logger.d(`password reset verification failed: ${describe(error)}`);
        }
        this.overlay.showError('验证失败,请检查网络');
      }
      return undefined;
    } finally {
      this.verifying = false;
    }
  }
}
