import { Routes } from '@/navigation/route_observer';

/** Root-stack route names of the sign-in pages. */
export const LOGIN_ROUTE = Routes.login;
export const FORGET_PASSWORD_ROUTE = 'ForgetPasswordPage';
export const SETTING_PASSWORD_ROUTE = 'SettingPasswordPage';
export const HOST_ENV_SWITCH_ROUTE = 'HostEnvSwitchPage';

/** Where the set-password page was opened from; each caller sets one flag. */
export interface SettingPasswordParams {
  fromForgetPwd?: boolean;
  fromHome?: boolean;
  fromLogin?: boolean;
}

export type LoginParamList = {
  [LOGIN_ROUTE]: undefined;
  [FORGET_PASSWORD_ROUTE]: undefined;
  [SETTING_PASSWORD_ROUTE]: SettingPasswordParams | undefined;
  [HOST_ENV_SWITCH_ROUTE]: undefined;
};
