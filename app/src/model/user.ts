import { JsonReader } from '@/util/json_read';
import { boundedText } from '@/util/bounded_text';

/** The signed-in user's profile as the platform account service sends it. */
export class UserEntity {
  readonly nickName: string | null;
  /** 0 male, 1 female. */
  readonly gender: number | null;
  /** Avatar address. */
  readonly photo: string | null;
  readonly mobile: string | null;
  /** Its text form, whatever kind the service sends. */
  readonly userId: string | null;

  private constructor(json: JsonReader) {
    this.nickName = json.optText('nickName');
    this.gender = json.optInt('gender');
    this.photo = json.optText('photo');
    this.mobile = json.optText('mobile');
    const userId = json.opt('userId');
    this.userId =
      userId === null ? null : typeof userId === 'object' ? boundedText(userId) : String(userId);
  }

  static fromJson(json: unknown): UserEntity {
    return new UserEntity(JsonReader.of(json));
  }
}

/** The signed-in user's profile; a value with equality over its four fields. */
export class User {
  /** Stands before the first profile load and after sign-out; `sex` 2 is neither male nor female. */
  static readonly empty = new User('', '', 2, '');

  constructor(
    /** Address of the avatar, or the local path of a just-picked picture until the next load. */
    readonly avatar: string,
    readonly nickName: string,
    /** 0 male, 1 female, 2 only in the empty user. */
    readonly sex: number,
    /** Shown, not editable. */
    readonly phone: string,
  ) {}

  static fromEntity(entity: UserEntity): User {
    return new User(
      entity.photo ?? '',
      entity.nickName ?? '',
      entity.gender ?? 0,
      entity.mobile ?? '',
    );
  }

  equals(other: User): boolean {
    return (
      this.avatar === other.avatar &&
      this.nickName === other.nickName &&
      this.sex === other.sex &&
      this.phone === other.phone
    );
  }

  copyWith(changes: { avatar?: string; nickName?: string; sex?: number }): User {
    return new User(
      changes.avatar ?? this.avatar,
      changes.nickName ?? this.nickName,
      changes.sex ?? this.sex,
      this.phone,
    );
  }
}
