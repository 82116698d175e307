import { loadPinyin } from '@/util/pinyin';

/** One city of the picker's list. */
export class CityModel {
  pinyin = '';
  /** The index letter, "A"…"Z" or "#". */
  tag = '';
  /** First city of its tag in the shown order: the list draws the group header above it. */
  isShowSuspension = false;

  constructor(readonly name: string) {}

  getSuspensionTag(): string {
    return this.tag;
  }

  toJson(): { name: string } {
    return { name: this.name };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The cities of the city file's "china" array; anything not of that form gives none. */
export function parseCityFile(text: string): CityModel[] {
  try {
    const data: unknown = JSON.parse(text);
    const china = (data as { china?: unknown } | null)?.china;
    if (!Array.isArray(china)) return [];
    return china.flatMap((entry: unknown) => {
      const name = (entry as { name?: unknown } | null)?.name;
      return typeof name === 'string' && name !== '' ? [new CityModel(name)] : [];
    });
  } catch {
    return [];
  }
}

const LETTER = /^[A-Z]$/;

/**
 * Computes every city's pinyin and tag, then orders them as `handleList` does.
 */
export async function tagCities(cities: readonly CityModel[]): Promise<CityModel[]> {
  const pinyin = await loadPinyin();
  for (const city of cities) {
    city.pinyin = pinyin(city.name, { toneType: 'none' });
    const first = city.pinyin.charAt(0).toUpperCase();
    city.tag = LETTER.test(first) ? first : '#';
  }
  return handleList(cities);
}

// "#" sorts after every letter.
const tagRank = (tag: string) => (tag === '#' ? '\uffff' : tag);

/**
 * The list as the picker shows it: sorted by tag ("#" last), the first city of each tag flagged
 * as a group head. The tags are those `tagCities` computed.
 */
export function handleList(cities: readonly CityModel[]): CityModel[] {
  const sorted = [...cities].sort((a, b) => {
    const [x, y] = [tagRank(a.tag), tagRank(b.tag)];
    return x < y ? -1 : x > y ? 1 : 0;
  });
  sorted.forEach((city, i) => {
    city.isShowSuspension = i === 0 || sorted[i - 1].tag !== city.tag;
  });
  return sorted;
}

/** Cities whose name, or whose pinyin joined without spaces, contains the query (any case). */
export function searchCities(all: readonly CityModel[], query: string): CityModel[] {
  const q = query.toLowerCase();
  return all.filter(
    (city) =>
      city.name.toLowerCase().includes(q) ||
      city.pinyin.toLowerCase().replace(/ /g, '').includes(q),
  );
}

/** The tags present, in list order: the entries of the side index bar. */
export function indexTags(shown: readonly CityModel[]): string[] {
  return shown.filter((city) => city.isShowSuspension).map((city) => city.tag);
}
