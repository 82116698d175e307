/*
 * Checks how plain names become a tagged, grouped and searchable list, and how the city file is
 * read. `load` passes names through `tagCities`, which must fill in the pinyin and tags before a
 * search can use them. Search results go through `handleList` again, because the group-head flags
 * live on the shared city objects and depend on which cities are shown.
 */
import {
  CityModel,
  handleList,
  indexTags,
  parseCityFile,
  searchCities,
  tagCities,
} from './city_model';

const load = (...names: string[]) => tagCities(names.map((n) => new CityModel(n)));
const names = (cities: readonly CityModel[]) => cities.map((c) => c.name);

describe('the city list', () => {
  test('groups by the first letter of the pinyin, "#" after "Z", one header per group', async () => {
    const list = await load(
      '重庆市',
      '1号城',
      '北京市',
      '郑州市',
      'Ābc',
      '上海市',
      '长沙市',
      '北海市',
    );
    // Both '1号城' and 'Ābc' fall under "#", since neither "1" nor "Ā" matches A to Z.
    expect(list.map((c) => c.tag)).toEqual(['B', 'B', 'C', 'C', 'S', 'Z', '#', '#']);
    expect(list.map((c) => c.isShowSuspension)).toEqual([
      true,
      false,
      true,
      false,
      true,
      true,
      true,
      false,
    ]);
    expect(indexTags(list)).toEqual(['B', 'C', 'S', 'Z', '#']);
    const beijing = list.find((c) => c.name === '北京市')!;
    expect(beijing.pinyin).toBe('bei jing shi');
    expect(beijing.getSuspensionTag()).toBe('B');
    expect(beijing.toString()).toBe('{"name":"北京市"}');
  });

  // The query "bei jing" finds nothing because spaces are removed from the pinyin but not from the
  // query; "bj" fails because initials are not matched.
  test.each([
    ['bei', ['北京市', '北海市']],
    ['beijing', ['北京市']],
    ['eijin', ['北京市']],
    ['BeiJing', ['北京市']],
    ['bj', []],
    ['bei jing', []],
    ['北', ['北京市', '北海市']],
    ['new york', ['New York']],
    ['', ['北京市', '北海市', 'New York', '上海市']],
    ['xyz', []],
  ])('search %p keeps %p', async (query, expected) => {
    const all = await load('北京市', '北海市', '上海市', 'New York');
    const shown = handleList(searchCities(all, query));
    expect(names(shown)).toEqual(expected);
    // A Set keeps first-seen order, so this checks the order of the index as well as its entries.
    expect(indexTags(shown)).toEqual([...new Set(shown.map((c) => c.tag))]);
  });

  test('clearing a search that matched nothing shows every city grouped as before', async () => {
    const all = await load('上海市', '北京市', '北海市');
    expect(indexTags(handleList(searchCities(all, 'zzz')))).toEqual([]);
    const again = handleList(searchCities(all, ''));
    expect(names(again)).toEqual(names(all));
    expect(again.map((c) => c.isShowSuspension)).toEqual([true, false, true]);
  });

  // Bad entries are skipped one by one, while unreadable text or a "china" that is no array gives
  // an empty list.
  test.each([
    [
      '{"china":[{"name":"北京市","code":1},{"name":""},{"name":3},null,{"name":"上海市"}],"x":1}',
      ['北京市', '上海市'],
    ],
    ['{"china":{}}', []],
    ['[]', []],
    ['null', []],
    ['not json', []],
    ['', []],
  ])('the city file %p gives %p', (text, expected) => {
    expect(names(parseCityFile(text))).toEqual(expected);
  });
});
