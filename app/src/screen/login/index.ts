// Pages the app loads on demand are left out: an import of this file would load them at once.
export { LoginBloc } from './login_bloc';
export { FixedTextField, SmsCodeInput } from './login_inputs';
// The sign-in page loads with the app.
export { LoginPage } from './login_page';
