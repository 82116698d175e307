import { JsonReader } from '@/util/json_read';

/** One house of the user's house list, as the IoT server sends it. */
export class HouseEntity {
  readonly homeId: number | null;
  readonly homeName: string | null;
  readonly auth: number | null;

  private constructor(json: JsonReader) {
    this.homeId = json.optInt('homeId');
    this.homeName = json.optText('homeName');
    this.auth = json.optInt('auth');
  }

  static fromJson(json: unknown): HouseEntity {
    return new HouseEntity(JsonReader.of(json));
  }
}

/** One member of a house. */
export class HouseMemberEntity {
  /** Passed back as is when the member is removed. */
  readonly userId: string | null;
  /** 1 administrator, any other value an ordinary member. */
  readonly auth: number | null;
  readonly phone: string | null;
  readonly nickName: string | null;

  private constructor(json: JsonReader) {
    this.userId = json.optText('userId');
    this.auth = json.optInt('auth');
    this.phone = json.optText('phone');
    this.nickName = json.optText('nickName');
  }

  static fromJson(json: unknown): HouseMemberEntity {
    return new HouseMemberEntity(JsonReader.of(json));
  }
}

/** The administrator's role in a house. */
export const HOUSE_ADMIN = 1;

/**
 * A house of the signed-in user. Shared by reference between the house list, the current-house
 * manager and the screens, so it has no value equality: look-ups go by identity.
 */
export class House {
  constructor(
    /** 0 for a house that is not created yet. */
    readonly homeId: number = 0,
    readonly name: string = '',
    /** The signed-in user's role: 1 administrator, 2 ordinary member. */
    readonly auth: number = HOUSE_ADMIN,
  ) {}

  static fromEntity(entity: HouseEntity): House {
    return new House(entity.homeId ?? 0, entity.homeName ?? '', entity.auth ?? HOUSE_ADMIN);
  }

  get isAdmin(): boolean {
    return this.auth === HOUSE_ADMIN;
  }

  copyWith({ name }: { name?: string }): House {
    return new House(this.homeId, name ?? this.name, this.auth);
  }
}
