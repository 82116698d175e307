/*
 * Tests the infrared wizard's bloc against a fake cloud, and the category, hot brand and search
 * helpers on plain lists. The bloc cases follow the wizard's order: blaster and category first,
 * then a brand, whose choice requests the candidates that test keys are sent with. Several cases
 * control when the cloud answers, because the bloc must drop an answer that a later request has
 * overtaken.
 */
import { pinyin } from 'pinyin-pro';

import type { TuYaCloudApiRepo } from '@/repository/tuya/tuya_cloud_api_repo';
import {
  BrandModel,
  RemoteCategoryModel,
  TuYaServiceResponse,
} from '@/repository/tuya/tuya_service_response';

import { brandPinyin, InfraredBloc } from './infrared_bloc';
import {
  applyCloudCategories,
  builtInCategories,
  hotBrands,
  matchBrands,
} from './infrared_category';
import { InfraredState } from './infrared_state';

/**
 * `over` is spread last, so a case replaces single calls and keeps the other defaults. The
 * returned `cloud` holds the very mocks the bloc calls, which lets a test inspect or reprogram
 * them afterwards.
 */
function fakeCloud(over: Partial<Record<keyof TuYaCloudApiRepo, jest.Mock>> = {}) {
  const cloud = {
    remoteIndexes: jest.fn(async () => [11, 12]),
    infraredBrands: jest.fn(async () => [] as BrandModel[]),
    testCommand: jest.fn(async () => new TuYaServiceResponse(true, null, null, true)),
    addRemote: jest.fn(async () => 'remote-1'),
    ...over,
  };
  return { cloud, bloc: new InfraredBloc(new InfraredState(), () => cloud as never) };
}

/**
 * Ids count from 1 in argument order; a null name stands for a brand the cloud sent without one.
 */
const brands = (...names: (string | null)[]) => names.map((n, i) => new BrandModel(i + 1, n));

describe('InfraredBloc', () => {
  test('brands get pinyin and tags, letters in order, "#" last, first of each tag marked', async () => {
    const { bloc } = fakeCloud({
      infraredBrands: jest.fn(async () =>
        brands('格力', 'TCL', '3M', null, '长虹', '海尔', '海信'),
      ),
    });
    const list = await bloc.brandList();
    // The sort compares tags only and is stable, so brands sharing a tag keep the cloud's order:
    // 海尔 before 海信, and 3M before the nameless brand. "3M" starts with no letter and null becomes
    // an empty pinyin, so both get "#".
    expect(list.map((b) => [b.brandName, b.tag])).toEqual([
      ['长虹', 'C'],
      ['格力', 'G'],
      ['海尔', 'H'],
      ['海信', 'H'],
      ['TCL', 'T'],
      ['3M', '#'],
      [null, '#'],
    ]);
    expect(list.map((b) => b.isShowSuspension)).toEqual([
      true,
      true,
      true,
      false,
      true,
      true,
      false,
    ]);
    expect(list[1]!.pinyin).toBe('ge li');
    expect(list[6]!.pinyin).toBe('');
  });

  test('blaster and category are written without emitting; a brand empties the candidates, then loads its own', async () => {
    const { bloc, cloud } = fakeCloud();
    const states: InfraredState[] = [];
    bloc.listen((s) => states.push(s));
    bloc.addDeviceId('ir1');
    bloc.onCategoryIdChange(8, '风扇');
    expect(states).toHaveLength(0);
    bloc.onBrandIdSelect(41, '美的');
    // Choosing a brand does not return the promise of its request, so the test yields to the
    // microtask queue until the mock's answer has been emitted.
    await Promise.resolve();
    await Promise.resolve();
    expect(cloud.remoteIndexes).toHaveBeenCalledWith('ir1', 8, 41);
    expect(states.map((s) => s.remoteIndexes)).toEqual([[], [11, 12]]);
    expect(bloc.state.remoteName).toBe('美的的风扇');
  });

  test('another brand starts without the earlier candidates, and a late answer for the earlier brand is dropped', async () => {
    // Keeps each request's resolver by brand id, so the test decides when and in what order the
    // answers arrive.
    const answers = new Map<number, (indexes: number[]) => void>();
    const { bloc } = fakeCloud({
      remoteIndexes: jest.fn(
        (_ir: string, _category: number, brandId: number) =>
          new Promise<number[]>((resolve) => answers.set(brandId, resolve)),
      ),
    });
    bloc.onCategoryIdChange(2, '电视');
    bloc.onBrandIdSelect(1, 'TCL');
    answers.get(1)!([101, 102]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(bloc.state.remoteIndexes).toEqual([101, 102]);

    bloc.onBrandIdSelect(2, '海信');
    expect(bloc.state.remoteIndexes).toEqual([]);
    bloc.onBrandIdSelect(3, '索尼');
    answers.get(3)!([301]);
    // Brand 2 answers after brand 3, but its request was the second and the latest is the third,
    // so its candidates are dropped and [301] stays.
    answers.get(2)!([201, 202]);
    await new Promise((resolve) => setImmediate(resolve));
    expect([bloc.state.brandName, bloc.state.remoteIndexes]).toEqual(['索尼', [301]]);
  });

  test('test keys go with the candidate at the position; none past the list; a refusal fails', async () => {
    const { bloc, cloud } = fakeCloud();
    bloc.addDeviceId('ir1');
    bloc.onCategoryIdChange(2, '电视');
    // Loads the candidates [11, 12] directly, without choosing a brand. Position 1 then sends 12,
    // while position 2 equals the list's length and sends nothing.
    await bloc.remoteIndex();
    await bloc.testCommend('Power', 1);
    expect(cloud.testCommand).toHaveBeenCalledWith('ir1', 2, 12, 'Power');
    await bloc.testCommend('Power', 2);
    expect(cloud.testCommand).toHaveBeenCalledTimes(1);

    // The refusal holds for one call only, and position 0 lies within the list, so the key does
    // reach the cloud and its message becomes the error.
    cloud.testCommand.mockResolvedValueOnce(new TuYaServiceResponse(false, null, '发送失败', null));
    await expect(bloc.testCommend('Power', 0)).rejects.toThrow('发送失败');
  });

  test('addRemote sends the wizard body in order', async () => {
    const { bloc, cloud } = fakeCloud();
    bloc.addDeviceId('ir1');
    bloc.onCategoryIdChange(2, '电视');
    bloc.onBrandIdSelect(1, 'TCL');
    await expect(bloc.addRemote(1021)).resolves.toBe('remote-1');
    const body = (cloud.addRemote.mock.calls[0] as unknown[])[1];
    // Compared as JSON text because `toEqual` ignores the order of keys, which this case is about.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        category_id: 2,
        remote_name: 'TCL的电视',
        brand_id: 1,
        brand_name: 'TCL',
        remote_index: 1021,
      }),
    );
  });
});

describe('infrared categories and hot brands', () => {
  // 空调 takes the cloud's 15, 电视 keeps 2 because its cloud row has no id, 风扇 has no cloud row, and
  // the unknown 灯 adds none.
  test('cloud ids replace the built-in ones by exact name only', () => {
    const rows = applyCloudCategories(builtInCategories(), [
      new RemoteCategoryModel(15, '空调'),
      new RemoteCategoryModel(null, '电视'),
      new RemoteCategoryModel(99, '灯'),
    ]);
    expect(rows.map((r) => [r.name, r.id])).toEqual([
      ['电视', 2],
      ['空调', 15],
      ['风扇', 8],
    ]);
  });

  // The result follows the category's own ranking and not the input order; brands outside it, such
  // as 飞利浦 for 电视, are left out, and a category without a ranking gives an empty list.
  test.each([
    ['电视', ['海尔', 'TCL', '东芝', '飞利浦'], ['TCL', '海尔', '东芝']],
    ['风扇', ['格力', '美的'], ['美的', '格力']],
    ['灯', ['TCL'], []],
  ])('hot brands of %s', (category, names, expected) => {
    expect(hotBrands(brands(...names), category).map((b) => b.brandName)).toEqual(expected);
  });
});

describe('brand search', () => {
  const list = () => {
    const all = brands('格力', '松下', 'TCL');
    // These brands do not pass through `brandList`, so the pinyin that the search reads is filled
    // in here by the same function.
    for (const b of all) b.pinyin = brandPinyin(pinyin, b.brandName ?? '');
    return all;
  };
  // Matching is case-sensitive: the pinyin "ge li" contains "ge" but not "GE". Empty text keeps
  // the whole list.
  test.each([
    ['ge', ['格力']],
    ['GE', []],
    ['松', ['松下']],
    ['C', ['TCL']],
    ['', ['格力', '松下', 'TCL']],
  ])('"%s" finds %j', (text, expected) => {
    expect(matchBrands(list(), text).map((b) => b.brandName)).toEqual(expected);
  });
});
