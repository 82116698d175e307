import { User } from '@/model/user';

/** The signed-in user's profile and whether the account has a password. */
export class UserState {
  static readonly initial = new UserState(User.empty, true);

  constructor(
    readonly userInfo: User,
    /** False only after the password check found no password. */
    readonly userPwdSet: boolean,
  ) {}

  copyWith(changes: { userInfo?: User; userPwdSet?: boolean }): UserState {
    return new UserState(changes.userInfo ?? this.userInfo, changes.userPwdSet ?? this.userPwdSet);
  }
}
