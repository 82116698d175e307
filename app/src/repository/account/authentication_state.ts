import { AuthenticationStatus } from './authentication_status';

/** Every emission is a new object: listeners compare `status` themselves. */
export class AuthenticationState {
  static readonly initial = new AuthenticationState(AuthenticationStatus.unknown);

  constructor(readonly status: AuthenticationStatus) {}
}
