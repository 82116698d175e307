import { isValidPXNeName, removeBracket } from './pxn_name_util';

const ONLY = '名称只可包含中文、大写英文字母和末位数字';
const MAY = '名称可包含中文、大写英文字母和末位数字';

describe('isValidPXNeName', () => {
  test.each(['客厅', '客厅1', 'AB', 'A1', '灯1', '九个中文字符的名字啊1'.slice(0, 9) + '1'])(
    '%j passes',
    (name) => expect(isValidPXNeName(name)).toBe(true),
  );

  test.each([
    ['灯', '名称不能小于2个字符'],
    ['', '名称不能小于2个字符'],
    ['ABCDEFGHIJK', '名称过长'],
    ['客1厅2', ONLY],
    ['客厅12', ONLY],
    ['八个中文字符名字12', ONLY],
    ['12', ONLY],
    ['1客厅', ONLY],
    ['客厅a', MAY],
    ['客 厅', MAY],
    ['客厅!', MAY],
    ['客厅\u{20000}', MAY],
  ])('%j fails with %s', (name, message) => {
    expect(() => isValidPXNeName(name)).toThrow(message);
  });

  test('length counts UTF-16 code units', () => {
    expect(isValidPXNeName('一二三四五六七八九1')).toBe(true);
    expect(() => isValidPXNeName('一二三四五六七八九十1')).toThrow('名称过长');
  });
});

describe('removeBracket', () => {
  test.each([
    [undefined, ''],
    ['', ''],
    ['智能灯(白色)', '智能灯'],
    ['智能灯)白(', '智能灯)白('],
    ['灯(A)(B)', '灯(B)'],
    ['灯(A)（全角）带', '灯带'],
    ['第一行\n第二行 (注)', '第一行第二行 '],
  ])('%j → %j', (input, output) => expect(removeBracket(input)).toBe(output));
});
