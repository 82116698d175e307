import type { BrandModel, RemoteCategoryModel } from '@/repository/tuya/tuya_service_response';

/** One selectable appliance kind of the wizard, with the vendor's infrared category id. */
export interface InfraredCategory {
  /** The asset path of its picture. */
  image: string;
  name: string;
  id: number;
}

export const TV_CATEGORY = '电视';
export const AC_CATEGORY = '空调';
export const FAN_CATEGORY = '风扇';

/** The kind of a bound remote in words, by its appliance type; null for another type. */
export function remoteCategoryName(type: string): string | null {
  const names: Record<string, string> = {
    TV_SET: TV_CATEGORY,
    AIR_CONDITION: AC_CATEGORY,
    FAN: FAN_CATEGORY,
  };
  return names[type] ?? null;
}

/** The built-in rows, in the order the category page shows them. */
export function builtInCategories(): InfraredCategory[] {
  return [
    { name: TV_CATEGORY, id: 2, image: 'assets/images/device/img_tv_cate.png' },
    { name: AC_CATEGORY, id: 5, image: 'assets/images/device/img_air_conditioner.png' },
    { name: FAN_CATEGORY, id: 8, image: 'assets/images/device/img_fan.png' },
  ];
}

/** The cloud's id replaces a row's when the names match exactly; nothing else changes. */
export function applyCloudCategories(
  rows: readonly InfraredCategory[],
  cloud: readonly RemoteCategoryModel[],
): InfraredCategory[] {
  return rows.map((row) => {
    const match = cloud.find((c) => c.categoryName === row.name);
    return match ? { ...row, id: match.categoryId ?? builtInId(row.name, row.id) } : row;
  });
}

function builtInId(name: string, fallback: number): number {
  return builtInCategories().find((c) => c.name === name)?.id ?? fallback;
}

/** Brand name → rank, per category name. */
const HOT_BRANDS: Record<string, Record<string, number>> = {
  [TV_CATEGORY]: {
    TCL: 1,
    海信: 2,
    索尼: 3,
    康佳: 4,
    创维: 5,
    三星: 6,
    小米: 7,
    长虹: 8,
    夏普: 9,
    乐视: 10,
    海尔: 11,
    东芝: 13,
  },
  [AC_CATEGORY]: {
    格力: 1,
    美的: 2,
    海尔: 3,
    海信: 4,
    大金: 5,
    科龙: 6,
    奥克斯: 7,
    志高: 9,
    日立: 10,
  },
  [FAN_CATEGORY]: { 美的: 1, 艾美特: 2, 格力: 3, 先锋: 4, 松下: 5, 奥克斯: 6 },
};

/** The loaded brands that are hot in the category, by ascending rank. */
export function hotBrands(brands: readonly BrandModel[], categoryName: string): BrandModel[] {
  const ranks = HOT_BRANDS[categoryName];
  if (!ranks) return [];
  const rank = (b: BrandModel) => (b.brandName === null ? undefined : ranks[b.brandName]);
  return brands.filter((b) => rank(b) !== undefined).sort((a, b) => rank(a)! - rank(b)!);
}

/** Finds brands by a part of their name or pinyin, case as typed. */
export function matchBrands(brands: readonly BrandModel[], text: string): BrandModel[] {
  return brands.filter((b) => (b.brandName ?? '').includes(text) || b.pinyin.includes(text));
}
