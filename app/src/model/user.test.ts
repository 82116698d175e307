/*
 * Checks the reading of a profile into `UserEntity`, its conversion to `User`, and the equality
 * and copying of that value. Absent keys become null in the entity and get their defaults only in
 * `User.fromEntity`. `userId` is turned into text, while the other fields throw when their type is
 * wrong.
 */
import { JsonTypeError } from '@/util/json_read';
import { User, UserEntity } from './user';

describe('user profile', () => {
  test('a full profile becomes the user', () => {
    const entity = UserEntity.fromJson({
      nickName: '小红',
      gender: 1,
      photo: 'https://img/a.png',
      mobile: '13800000000',
      userId: 1001,
    });
    expect(
      User.fromEntity(entity).equals(new User('https://img/a.png', '小红', 1, '13800000000')),
    ).toBe(true);
  });

  test('a profile without keys is a male user with empty texts, unlike the empty user', () => {
    const user = User.fromEntity(UserEntity.fromJson({}));
    expect(user).toMatchObject({ avatar: '', nickName: '', sex: 0, phone: '' });
    // An absent gender falls back to 0 while the empty user has 2, so the two differ though their
    // texts are all empty.
    expect(User.empty.sex).toBe(2);
    expect(user.equals(User.empty)).toBe(false);
  });

  test.each<[unknown, string | null]>([
    [1001, '1001'],
    ['u-1001', 'u-1001'],
    [true, 'true'],
    [{ id: 1 }, '{"id":1}'],
    [null, null],
  ])('userId %j reads as %j', (userId, text) => {
    // `{ id: 1 }` takes the object branch, since plain `String` would give `[object Object]`. Null
    // stays null and does not become the text "null".
    expect(UserEntity.fromJson({ userId }).userId).toBe(text);
  });

  test.each([
    [{ gender: '0' }, 'gender'],
    [{ nickName: 1 }, 'nickName'],
    [{ photo: {} }, 'photo'],
    [{ mobile: 13800000000 }, 'mobile'],
  ])('%j fails at %s', (json, key) => {
    expect(() => UserEntity.fromJson(json)).toThrow(JsonTypeError);
    expect(() => UserEntity.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe('user value', () => {
  const user = new User('a.png', '小红', 1, '13800000000');

  // Each false case changes one field, so a comparison dropped from `equals` fails a row.
  // `copyWith` takes no phone, hence the constructor in the last row.
  test.each<[string, User, boolean]>([
    ['the same fields', new User('a.png', '小红', 1, '13800000000'), true],
    ['another avatar', user.copyWith({ avatar: 'b.png' }), false],
    ['another nickname', user.copyWith({ nickName: '小明' }), false],
    ['another sex', user.copyWith({ sex: 0 }), false],
    ['another phone', new User('a.png', '小红', 1, '13900000000'), false],
  ])('with %s equals is %p', (_, other, equal) => {
    expect(user.equals(other)).toBe(equal);
  });

  test('copyWith replaces the given fields and keeps the phone', () => {
    expect(user.copyWith({ nickName: '小明', sex: 0 })).toMatchObject({
      avatar: 'a.png',
      nickName: '小明',
      sex: 0,
      phone: '13800000000',
    });
  });
});
