/*
 * Checks the way from a wire record to a `Room`, and the stored `RoomOrder`. A `RoomEntity` lets
 * its keys be absent or null, and `Room.fromEntity` fills the gaps with 0 and an empty text. A
 * `RoomOrder` has no such defaults: both keys must be present integers.
 */
import { JsonTypeError } from '@/util/json_read';
import { Room, RoomEntity, RoomOrder } from './room';

describe('room', () => {
  test.each([
    [{ roomId: 3, roomName: '卧室' }, 3, '卧室'],
    [{ roomName: null }, 0, ''],
  ])('%j becomes room %d "%s"', (json, id, name) => {
    expect(Room.fromEntity(RoomEntity.fromJson(json))).toMatchObject({ id, name });
  });

  test.each([
    [{ roomId: '3' }, 'roomId'],
    [{ roomName: ['卧室'] }, 'roomName'],
  ])('%j fails at %s', (json, key) => {
    expect(() => RoomEntity.fromJson(json)).toThrow(expect.objectContaining({ path: key }));
  });

  test('text form of the wire record', () => {
    expect(String(RoomEntity.fromJson({ roomId: 3, roomName: '卧室' }))).toBe(
      'RoomEntity{roomId: 3, roomName: 卧室}',
    );
    expect(String(RoomEntity.fromJson({}))).toBe('RoomEntity{roomId: null, roomName: null}');
  });

  test('a renamed room keeps its id and is a new object', () => {
    const room = new Room(3, '卧室');
    const renamed = room.copyWith({ name: '书房' });
    expect(renamed).toMatchObject({ id: 3, name: '书房' });
    // `indexOf` compares with `===`, so a second object with the same id and name is not found.
    expect([room].indexOf(new Room(3, '卧室'))).toBe(-1);
  });
});

describe('room order', () => {
  test('reads, writes back and prints', () => {
    const order = RoomOrder.fromJson({ id: 5, order: 0 });
    expect(order.toJson()).toEqual({ id: 5, order: 0 });
    expect(RoomOrder.fromJson(JSON.parse(JSON.stringify(order.toJson())))).toEqual(order);
    expect(order.toString()).toBe('RoomOrder{id: 5, order: 0}');
  });

  test.each<[unknown, string]>([
    [{ id: '5', order: 0 }, 'id'],
    [{ order: 0 }, 'id'],
    [{ id: 5 }, 'order'],
    [{ id: 5, order: null }, 'order'],
    [{ id: 5, order: 1.5 }, 'order'],
  ])('%j fails at %s', (json, key) => {
    expect(() => RoomOrder.fromJson(json)).toThrow(JsonTypeError);
    // A missing or null key gives the same message as a wrong type, so `{ order: 0 }` fails with
    // `"id" must be an integer`.
    expect(() => RoomOrder.fromJson(json)).toThrow(`"${key}" must be an integer`);
  });

  test('one bad element fails the whole stored list', () => {
    const stored = [
      { id: 1, order: 0 },
      { id: '5', order: 1 },
    ];
    // The first element reads well; the second throws inside `map`, so the caller gets no partial
    // list.
    expect(() => stored.map((json) => RoomOrder.fromJson(json))).toThrow(JsonTypeError);
  });
});
