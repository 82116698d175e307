/** The demo catalogue of the vendor cloud's infrared library: categories, brands and key sets. */

export interface IrKey {
  key: string;
  key_id: number;
  key_name: string;
  standard_key: boolean;
}

export const IR_CATEGORIES = [
  { category_id: 2, category_name: '电视' },
  { category_id: 5, category_name: '空调' },
  { category_id: 8, category_name: '风扇' },
] as const;

/**
 * Keyed by category_id. A brand name may recur under another category with a different id: 美的 is
 * 22 under 5 but 41 under 8.
 */
const BRANDS: Record<number, [id: number, name: string][]> = {
  2: [
    [1, 'TCL'],
    [2, '海信'],
    [3, '索尼'],
    [4, '康佳'],
    [5, '创维'],
    [6, '三星'],
    [7, '小米'],
    [8, '长虹'],
    [9, '飞利浦'],
    [10, 'LG'],
  ],
  5: [
    [21, '格力'],
    [22, '美的'],
    [23, '海尔'],
    [24, '大金'],
    [25, '奥克斯'],
    [26, '松下'],
  ],
  8: [
    [41, '美的'],
    [42, '艾美特'],
    [43, '先锋'],
    [44, '松下'],
    [45, '格力'],
  ],
};

export const brandsOf = (categoryId: number) =>
  (BRANDS[categoryId] ?? []).map(([brand_id, brand_name]) => ({ brand_id, brand_name }));

/** Three candidate code sets per brand; unknown brands have none. */
export function remoteIndexesOf(categoryId: number, brandId: number): number[] {
  // The brand must be listed under this very category, so category 5 with brand 41 gives an empty
  // list.
  if (!(BRANDS[categoryId] ?? []).some(([id]) => id === brandId)) return [];
  // Category 5 and brand 21 give 5211, 5212 and 5213. Brand ids below 100 keep the results of
  // different categories apart.
  return [1, 2, 3].map((n) => categoryId * 1000 + brandId * 10 + n);
}

/**
 * Ids follow position, so inserting or reordering entries renumbers the keys after them. An entry
 * without a third element counts as standard.
 */
const keys = (entries: [key: string, name: string, standard?: boolean][], firstId: number) =>
  entries.map(([key, key_name, standard = true], i) => ({
    key,
    key_id: firstId + i,
    key_name,
    standard_key: standard,
  }));

const DIGITS: [string, string][] = [
  ...Array.from({ length: 10 }, (_, n): [string, string] => [String(n), String(n)]),
  ['-/--', '-/--'],
];

/**
 * The starting ids 1, 101 and 201 keep key ids distinct across categories while the earlier sets
 * stay within 100 entries. In category 5, T16 is the eighth entry and gets 108; T30 gets 122.
 */
const KEY_SETS: Record<number, IrKey[]> = {
  2: keys(
    [
      ['Power', '电源'],
      ['Home', '主页'],
      ['Menu', '菜单'],
      ['Volume+', '音量+'],
      ['Volume-', '音量-'],
      ['Channel+', '频道+'],
      ['Channel-', '频道-'],
      ['back', '返回', false],
      ['mute', '静音', false],
      ['Up', '上'],
      ['Down', '下'],
      ['Left', '左'],
      ['Right', '右'],
      ['OK', '确认'],
      ...DIGITS,
      ['Input', '信号源', false],
      ['Info', '信息', false],
      ['Sleep', '睡眠', false],
      ['Zoom', '画面比例', false],
    ],
    1,
  ),
  5: keys(
    [
      ['PowerOn', '开'],
      ['PowerOff', '关'],
      ...[0, 1, 2, 3, 4].map((m): [string, string] => [`M${m}`, `模式${m}`]),
      ...Array.from({ length: 15 }, (_, i): [string, string] => [`T${16 + i}`, `${16 + i}℃`]),
      ...[0, 1, 2, 3].map((f): [string, string] => [`F${f}`, `风速${f}`]),
    ],
    101,
  ),
  8: keys(
    [
      ['PowerOn', '开'],
      ['PowerOff', '关'],
      ['Swing', '摇头'],
      ['Speed', '风速'],
      ['swing_mode', '模式', false],
      ['Timing', '定时'],
      ['NegativeIon', '负离子'],
      ['Sleep', '睡眠', false],
      ['Light', '灯光', false],
    ],
    201,
  ),
};

/**
 * Hands out the shared array itself, so a caller that changes it changes the catalogue.
 */
export const keySetOf = (categoryId: number): IrKey[] => KEY_SETS[categoryId] ?? [];

/**
 * Strict, case-sensitive match: the text "1" is a key of category 2, the number 1 is not. An
 * unknown category has no keys.
 */
export const hasKey = (categoryId: number, key: unknown) =>
  keySetOf(categoryId).some((k) => k.key === key);
