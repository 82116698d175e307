/*
 * Turns the repository's status stream into the two-way choice between signed in and signed out,
 * starting from an initial unknown state. Sign-out emits nothing here itself: the repository
 * publishes the new status, which comes back through the subscription. Closing the bloc also
 * disposes the repository it was given, so the two share one lifetime.
 */
import { Bloc } from '@/bloc/bloc';
import type { Subscription } from '@/util/stream';
import { TuyaSmartSdk } from '@/plugin/tuya_smart_sdk';
import { logger } from '@/util/logger_util';

import type { AuthenticationRepository } from './authentication_repository';
import { AuthenticationState } from './authentication_state';
import { AuthenticationStatus } from './authentication_status';

/** The app-wide authentication state that the root view routes by. */
export class AuthenticationBloc extends Bloc<AuthenticationState> {
  private readonly authenticationStatusSubscription: Subscription;

  constructor(
    private readonly repository: AuthenticationRepository,
    private readonly vendorLogOut: () => Promise<void> = () => TuyaSmartSdk.userInstance.logOut(),
  ) {
    super(AuthenticationState.initial);
    // Subscribed only after super has set the initial state, since a status handled by
    // onAuthChanged emits on this bloc.
    this.authenticationStatusSubscription = repository.status.listen((status) =>
      this.onAuthChanged(status),
    );
  }

  onAuthChanged(status: AuthenticationStatus): void {
    this.emit(
      new AuthenticationState(
        status === AuthenticationStatus.authenticated
          ? AuthenticationStatus.authenticated
          : AuthenticationStatus.unauthenticated,
      ),
    );
  }

  /** Signs out, then signs out of the vendor SDK once more; failures are only logged. */
  async logOut(): Promise<void> {
    try {
      await this.repository.logOut();
    } catch (error) {
      logger.e(`logOut failed: ${String(error)}`);
    }
    // A separate try, so a failed repository sign-out cannot skip this step. The repository starts
    // its vendor sign-out without waiting for it, whereas this one is awaited.
    try {
      await this.vendorLogOut();
    } catch (error) {
      logger.e(`vendor logOut failed: ${String(error)}`);
    }
  }

  close(): void {
    // Cancelled first, so nothing reaches emit while the repository shuts its streams and the bloc
    // closes.
    this.authenticationStatusSubscription.cancel();
    this.repository.dispose();
    super.close();
  }
}
