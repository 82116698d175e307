import type { UserEntity } from '@/model/user';

import { UserApiClient } from './user_api_client';

/** The user calls as the state holders use them; stateless, one call each. */
export class UserRepository {
  constructor(private readonly client: UserApiClient = new UserApiClient()) {}

  checkPasswordSet(): Promise<boolean> {
    return this.client.checkUserPasswordSet();
  }

  getUserInfo(): Promise<UserEntity | null> {
    return this.client.getUserInfo();
  }

  userCheck(): Promise<boolean> {
    return this.client.userCheck();
  }

  init(): Promise<void> {
    return this.client.userInit();
  }

  userLogout(): Promise<void> {
    return this.client.userLogout();
  }

  userRestore(): Promise<void> {
    return this.client.userRestore();
  }
}
