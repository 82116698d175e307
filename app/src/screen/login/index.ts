export { ForgetPasswordPage } from './forget_password_page';
export { HostEnvSwitchPage } from './host_env_switch_page';
export { LoginBloc } from './login_bloc';
export { LoginPage } from './login_page';
export {
  FORGET_PASSWORD_ROUTE,
  HOST_ENV_SWITCH_ROUTE,
  LOGIN_ROUTE,
  SETTING_PASSWORD_ROUTE,
  type LoginParamList,
  type SettingPasswordParams,
} from './login_routes';
export { LoginState, LoginType } from './login_state';
export { SettingPasswordPage } from './setting_password_page';
