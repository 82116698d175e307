/*
 * Checks how houses and members are read from the server's JSON and how a house behaves as an
 * object. Good house input runs through `HouseEntity.fromJson` and then `House.fromEntity`, so
 * parsing and defaults are covered together; wrong kinds must throw and point at the key. Members
 * have no second step, so their missing keys stay null.
 */
import { House, HouseEntity, HouseMemberEntity } from './house';
import { JsonTypeError } from '@/util/json_read';

describe('house', () => {
  test.each([
    [{ homeId: 7, homeName: '我的家', auth: 2 }, 7, '我的家', 2],
    [{ homeId: 7, homeName: '我的家' }, 7, '我的家', 1],
    [{ homeId: 7, auth: null }, 7, '', 1],
    [{}, 0, '', 1],
  ])('%j becomes house %d "%s" with auth %d', (json, homeId, name, auth) => {
    // A null `auth` counts like a missing one, so both end as role 1, and `{}` becomes house 0
    // with the name "".
    expect(House.fromEntity(HouseEntity.fromJson(json))).toMatchObject({ homeId, name, auth });
  });

  test.each([
    [{ homeId: '7' }, 'homeId'],
    [{ homeId: 7.5 }, 'homeId'],
    [{ homeName: 12 }, 'homeName'],
    [{ auth: true }, 'auth'],
  ])('%j fails at %s', (json, key) => {
    expect(() => HouseEntity.fromJson(json)).toThrow(expect.objectContaining({ path: key }));
  });

  test('houses compare by identity, not by value', () => {
    const a = new House(7, '我的家', 1);
    const b = new House(7, '我的家', 1);
    expect(a).not.toBe(b);
    // `indexOf` compares with `===`, so an equal house loaded separately is not found in a list.
    expect([a].indexOf(b)).toBe(-1);
    expect([a, b].indexOf(b)).toBe(1);
  });

  test('a renamed house keeps its id and role', () => {
    const house = new House(7, '旧家', 2);
    const renamed = house.copyWith({ name: '新家' });
    expect(renamed).not.toBe(house);
    expect(renamed).toMatchObject({ homeId: 7, name: '新家', auth: 2 });
  });
});

describe('house member', () => {
  test('reads every key', () => {
    expect(
      HouseMemberEntity.fromJson({
        userId: '1001',
        auth: 1,
        phone: '13800000000',
        nickName: '小明',
      }),
    ).toMatchObject({ userId: '1001', auth: 1, phone: '13800000000', nickName: '小明' });
    expect(HouseMemberEntity.fromJson({})).toMatchObject({ userId: null, auth: null });
  });

  test.each([
    [{ userId: 1001 }, 'userId'],
    [{ auth: '1' }, 'auth'],
    [{ phone: 13800000000 }, 'phone'],
    [{ nickName: {} }, 'nickName'],
  ])('%j fails at %s', (json, key) => {
    expect(() => HouseMemberEntity.fromJson(json)).toThrow(JsonTypeError);
    expect(() => HouseMemberEntity.fromJson(json)).toThrow(`"${key}"`);
  });
});
