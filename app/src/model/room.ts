import { JsonReader } from '@/util/json_read';

/** One room of a house, as the IoT server sends it. */
export class RoomEntity {
  readonly roomId: number | null;
  readonly roomName: string | null;

  private constructor(json: JsonReader) {
    this.roomId = json.optInt('roomId');
    this.roomName = json.optText('roomName');
  }

  static fromJson(json: unknown): RoomEntity {
    return new RoomEntity(JsonReader.of(json));
  }

  toString(): string {
    return `RoomEntity{roomId: ${this.roomId}, roomName: ${this.roomName}}`;
  }
}

/**
 * A room of a house. Shared by reference like `House`, with identity equality. Devices refer
 * to their room by name, not by id.
 */
export class Room {
  constructor(
    /** 0 for a room that is not created yet. */
    readonly id: number = 0,
    readonly name: string = '',
  ) {}

  static fromEntity(entity: RoomEntity): Room {
    return new Room(entity.roomId ?? 0, entity.roomName ?? '');
  }

  copyWith({ name }: { name?: string }): Room {
    return new Room(this.id, name ?? this.name);
  }
}

/** The locally stored position of one room; both keys are required. */
export class RoomOrder {
  constructor(
    readonly id: number,
    /** 0 for the first room. */
    readonly order: number,
  ) {}

  static fromJson(json: unknown): RoomOrder {
    const reader = JsonReader.of(json);
    return new RoomOrder(reader.requireInt('id'), reader.requireInt('order'));
  }

  toJson(): { id: number; order: number } {
    return { id: this.id, order: this.order };
  }

  toString(): string {
    return `RoomOrder{id: ${this.id}, order: ${this.order}}`;
  }
}
