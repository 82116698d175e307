/*
 * Tests the two functions that finish a pairing without rendering a page: bindActivatedDevice,
 * which names, places and binds a device, and handleScannedCode, which turns a scanned text into a
 * result. Both receive their collaborators as arguments. The fakes append their calls to a list,
 * journal for the bind and seen for the camera, and most checks compare the whole list, which
 * fixes the order of the steps as well as their presence.
 */
import { House } from '@/model/house';
import { DeviceModel } from '@/model/device/device_model';
import { DeviceBean } from '@/plugin';
import { buildSettings } from '@/util/settings';

import { bindActivatedDevice, type ActivatedBindDeps } from './pairing_flow';
import { handleScannedCode } from './qr_view_page';

// Jest hoists this call above the imports, so modules that load device_platform get the fake from
// the start.
jest.mock('./device_platform', () => ({
  devicePlatform: { canVibrate: async () => false, vibrate: jest.fn() },
}));

/**
 * The bracket in the name matters: removeBracket turns "灯(2)" into "灯", which is the name the
 * journals below expect to be proposed.
 */
const bean = DeviceBean.fromJson({
  devId: 'vdev-1',
  productId: 'pid-1',
  name: '灯(2)',
  category: 'dj',
  iconUrl: '',
  isZigBeeSubDev: false,
  isZigBeeWifi: false,
  online: true,
});
/**
 * Called without an argument it gives a model with no default name, so that the bind proposes its
 * fallbackName.
 */
const model = (defaultName?: string) => DeviceModel.fromJson({ modelName: 'pid-1', defaultName });

/**
 * The defaults describe a bind that succeeds with no room picked. A member passed in over replaces
 * the default completely, so a replaced askName, for example, leaves no "name:" entry in the
 * journal.
 */
function deps(over: Partial<ActivatedBindDeps> = {}) {
  const journal: string[] = [];
  const value: ActivatedBindDeps = {
    findModelByPid: () => null,
    bindModel: () => model(),
    askName: async (proposed) => {
      journal.push(`name:${proposed}`);
      return '主灯';
    },
    currentHouse: () => new House(3, '家'),
    pickRoom: async () => null,
    bindTuyaDevice: async (_bean, id, houseId, name, zone, { gwId }) => {
      journal.push(`bind:${id},${houseId},${name},${zone},${gwId}`);
    },
    overlay: {
      showProgress: () => {
        journal.push('progress');
        // Closing the progress gets an entry of its own, so a test can see that it happens before
        // the error or the return to the main page.
        return () => journal.push('progress closed');
      },
      showError: (text) => journal.push(`error:${text}`),
    },
    popToFirst: () => journal.push('popToFirst'),
    isShown: () => true,
    ...over,
  };
  return { value, journal };
}

describe('binding an activated device', () => {
  it('names, places and binds it under the gateway, then returns to the main page', async () => {
    const { value, journal } = deps({ pickRoom: async () => '客厅' });
    const ok = await bindActivatedDevice(value, bean, {
      gwId: 'gw-9',
      fallbackName: bean.name,
      errorPrefix: '绑定失败，',
    });
    expect(ok).toBeNull();
    // The proposed name is "灯", but the bind gets the answer of askName, "主灯", together with house
    // 3, the picked room and the gateway id.
    expect(journal).toEqual([
      'name:灯',
      'progress',
      'bind:vdev-1,3,主灯,客厅,gw-9',
      'progress closed',
      'popToFirst',
    ]);
  });

  // The length of each journal shows how far the flow came. Without a model nothing is asked;
  // without a house the name was already asked; only a refused bind had opened the progress, which
  // must be closed before the error shows.
  it.each<[string, Partial<ActivatedBindDeps>, string[]]>([
    ['no model at all', { bindModel: () => null }, ['error:绑定失败，暂时不支持该设备']],
    ['no house', { currentHouse: () => null }, ['name:灯', 'error:绑定失败，暂无家庭，请设置家庭']],
    [
      'a refused bind',
      {
        bindTuyaDevice: async () => {
          throw new Error('设备不存在');
        },
      },
      ['name:灯', 'progress', 'progress closed', 'error:绑定失败，设备不存在'],
    ],
    // Nothing is bound without a name.
    [
      'the name dialog closed without a name',
      { askName: async () => undefined },
      ['error:绑定失败，请输入内容'],
    ],
    ['an empty name', { askName: async () => '' }, ['error:绑定失败，请输入内容']],
  ])('fails with %s', async (_label, over, expected) => {
    const { value, journal } = deps(over);
    const failure = await bindActivatedDevice(value, bean, {
      fallbackName: bean.name,
      errorPrefix: '绑定失败，',
    });
    // The error's own text, for the failure page.
    expect(`error:绑定失败，${failure}`).toBe(expected.at(-1));
    expect(journal).toEqual(expected);
  });

  it('binds but stays where the user went when the pairing page is no longer shown', async () => {
    const { value, journal } = deps({ isShown: () => false });
    const ok = await bindActivatedDevice(value, bean, { fallbackName: bean.name, errorPrefix: '' });
    expect(ok).toBeNull();
    // The bind is complete and only popToFirst is missing. The room is empty because pickRoom
    // answered null, and the gateway id falls back to null because none was passed.
    expect(journal).toEqual(['name:灯', 'progress', 'bind:vdev-1,3,主灯,,null', 'progress closed']);
  });

  it('proposes the model found by product id before the remembered one', async () => {
    // The found model has a default name, so neither bindModel nor the fallback name has a say in
    // the proposal.
    const { value, journal } = deps({ findModelByPid: () => model('智能插座') });
    await bindActivatedDevice(value, bean, { fallbackName: '智能摄像机', errorPrefix: '' });
    expect(journal[0]).toBe('name:智能插座');
  });
});

describe('a scanned code', () => {
  const controller = () => {
    const seen: string[] = [];
    return {
      seen,
      // push returns the new length of the list; void drops it, so the promise resolves with
      // undefined.
      pauseCamera: async () => void seen.push('pause'),
      resumeCamera: async () => void seen.push('resume'),
    };
  };
  // One trailing slash is removed, since the path added below starts with its own.
  const korv = buildSettings().environments.prod.KORVHost.replace(/\/$/, '');
  const SHORT = `${korv}/mobile-app/api/short-url/redirect`;

  // Columns: label, scanned text, what the lookup answers, expected result, camera calls. An
  // ordinary text gives a result without a token member, while a short link without a token gives
  // token null. The camera stays paused even when a short link lacks its key; only a failed lookup
  // resumes it.
  it.each<[string, string, string | Error | null, unknown, string[]]>([
    ['an ordinary text', 'hello panel', null, { url: 'hello panel' }, ['pause']],
    [
      'a short link with a token',
      `${SHORT}?key=k1&token=t1`,
      'https://panel/?deviceId=d',
      { url: 'https://panel/?deviceId=d', token: 't1' },
      ['pause'],
    ],
    [
      'a short link without a token',
      `${SHORT}?key=k1`,
      'https://panel/?deviceId=d',
      { url: 'https://panel/?deviceId=d', token: null },
      ['pause'],
    ],
    ['a short link without a key', `${SHORT}?token=t1`, null, null, ['pause']],
    // Only the platform's host and path make a short link, not the words anywhere in the text.
    ...[
      'https://evil.test/mobile-app/api/short-url/redirect?key=k1',
      `https://evil.test/?next=${SHORT}&key=k1`,
      `${korv}/other?key=k1&to=/mobile-app/api/short-url/`,
    ].map((text): [string, string, null, unknown, string[]] => [
      `a lookalike of a short link (${text})`,
      text,
      null,
      { url: text },
      ['pause'],
    ]),
    [
      'a link that does not resolve',
      `${SHORT}?key=k1`,
      new Error('gone'),
      null,
      ['pause', 'resume'],
    ],
  ])('%s', async (_label, text, resolved, expected, camera) => {
    const cam = controller();
    const keys: string[] = [];
    const result = await handleScannedCode(
      { code: text, format: 'qrcode' },
      {
        controller: cam,
        getShorUrl: async (key) => {
          keys.push(key);
          // Thrown inside an async function, so the handler sees a rejected promise.
          if (resolved instanceof Error) throw resolved;
          return resolved;
        },
      },
    );
    expect(result).toEqual(expected);
    expect(cam.seen).toEqual(camera);
  });
});
