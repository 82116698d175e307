export { ForgetPasswordPage } from './forget_password_page';
export { HostEnvSwitchPage } from './host_env_switch_page';
export { LoginBloc } from './login_bloc';
export { LoginPage } from './login_page';
export { LoginState, LoginType } from './login_state';
export { SettingPasswordPage } from './setting_password_page';
