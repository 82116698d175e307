/*
 * Drives TuYaCloudApiRepo against an in-memory HTTP fake and checks both what it returns and which
 * requests it sends, in order. The fake answers by path and records each request, so a test can
 * tell a token grant, a refresh and a repeated operation apart. A fresh repo holds no token, so
 * its first operation is preceded by a token request. Where expiry matters, the test owns the
 * clock and moves it between calls, so nothing waits for real time.
 */
import { HttpRequestError } from '@/util/http_request_error';
import type { HttpUtil } from '@/util/http_util';

import { TuYaCloudApiRepo } from './tuya_cloud_api_repo';

/**
 * One recorded request. The path has lost its host but keeps its query string, which is why
 * several assertions cut it at "?".
 */
interface Sent {
  method: string;
  path: string;
  data?: unknown;
}

/** A cloud that answers each path from a table; a function answer may throw. */
function fakeCloud(answers: Record<string, unknown | (() => unknown)>) {
  const sent: Sent[] = [];
  const http = {
    tuyaCloudHost: 'https://cloud.test',
    request: jest.fn(async (url: string, method: string, options: { data?: unknown } = {}) => {
      const path = url.replace('https://cloud.test', '');
      // Recorded before the answer is worked out, so a request whose answer throws is still
      // counted. The data key is left out when there is no body.
      sent.push({ method, path, ...(options.data ? { data: options.data } : {}) });
      const bare = path.split('?')[0]!;
      // An exact path first; a token refresh is answered by its prefix.
      const key =
        Object.keys(answers).find((k) => bare === k) ??
        Object.keys(answers).find((k) => bare.startsWith(`${k}/`));
      // A path missing from the table succeeds with an empty object, so tests list just the
      // replies they care about.
      const answer = key === undefined ? { success: true, result: {} } : answers[key];
      // A function runs anew for each request, which lets an answer count its calls or change over
      // time. Its throw rejects the request, as the fake is async.
      return typeof answer === 'function' ? (answer as () => unknown)() : answer;
    }),
  };
  // The cast is needed because the fake has just the host and the request method.
  return { http: http as unknown as HttpUtil, sent };
}

/**
 * Fields in extra win over the defaults, so a test can issue a different access token per grant.
 */
const grant = (extra: Record<string, unknown> = {}) => ({
  success: true,
  result: { access_token: 'a1', refresh_token: 'r1', expire_time: 7200, ...extra },
});

const IR = '/v2.0/infrareds/ir1';

describe('TuYaCloudApiRepo token', () => {
  test('the first operation grants a token; later ones within its time reuse it', async () => {
    // The clock counts milliseconds while the repo stores whole seconds, hence the tokenTime of
    // 1,000,000 expected below.
    let clock = 1_000_000_000;
    const { http, sent } = fakeCloud({ '/v1.0/token': grant() });
    const repo = new TuYaCloudApiRepo(http, () => clock);
    await repo.acStatus('ir1', 'r9');
    // Renewal starts once more than 7200 - 60 = 7140 seconds have passed. This moves the clock by
    // 7139, so the token is still reused.
    clock += (7200 - 61) * 1000;
    await repo.acStatus('ir1', 'r9');
    expect(sent.map((s) => s.path)).toEqual([
      '/v1.0/token?grant_type=1',
      `${IR}/remotes/r9/ac/status`,
      `${IR}/remotes/r9/ac/status`,
    ]);
    expect(repo).toMatchObject({ accessToken: 'a1', refreshToken: 'r1', tokenTime: 1_000_000 });
  });

  test('a grant without expire_time lives 3600 s', async () => {
    const { http } = fakeCloud({
      '/v1.0/token': { success: true, result: { access_token: 'a', refresh_token: 'r' } },
    });
    const repo = new TuYaCloudApiRepo(http);
    await repo.getToken();
    // The field starts at 7200, so 3600 can only come from the default applied when a grant is
    // stored.
    expect(repo.expireTime).toBe(3600);
  });

  test('a due token is refreshed; a refused refresh clears the pair and the next call grants again', async () => {
    let clock = 0;
    const { http, sent } = fakeCloud({
      '/v1.0/token/r1': { success: false, msg: 'token invalid' },
      '/v1.0/token': grant(),
    });
    const repo = new TuYaCloudApiRepo(http, () => clock);
    await repo.getToken();
    // 7141 seconds is just past the 7140 limit, so the next operation must refresh first.
    clock = 7141 * 1000;
    await repo.acStatus('ir1', 'r9');
    // A refused refresh does not reject the token step. The status request still goes out, without
    // a token, and succeeds here because the fake checks none.
    expect(repo.accessToken).toBeNull();
    expect(repo.refreshToken).toBeNull();
    await repo.acStatus('ir1', 'r9');
    expect(sent.map((s) => s.path.split('?')[0])).toEqual([
      '/v1.0/token',
      '/v1.0/token/r1',
      `${IR}/remotes/r9/ac/status`,
      '/v1.0/token',
      `${IR}/remotes/r9/ac/status`,
    ]);
  });

  test('a refused grant leaves the fields, and an error of the token step fails the operation', async () => {
    const refused = fakeCloud({ '/v1.0/token': { success: false, msg: 'no' } });
    const repo = new TuYaCloudApiRepo(refused.http);
    await repo.infraredCategories('ir1');
    // A reply without success is turned away before any field is written, so these are still the
    // initial values.
    expect(repo).toMatchObject({ accessToken: null, expireTime: 7200, tokenTime: 0 });

    const down = fakeCloud({
      '/v1.0/token': () => {
        throw new HttpRequestError('网络连接错误，请检查网络', 501);
      },
    });
    // List operations turn later failures into an empty list, but they await the token step
    // outside their try block, so its 501 reaches the caller.
    await expect(new TuYaCloudApiRepo(down.http).remoteIndexes('ir1', 2, 7)).rejects.toMatchObject({
      code: 501,
    });
  });
});

describe('TuYaCloudApiRepo token under load and refusal', () => {
  // Both the class and the code matter: the repo retries only for an HttpRequestError with code
  // 1010.
  const refusedToken = () => {
    throw new HttpRequestError('token invalid', 1010);
  };

  test.each([
    ['no token yet', 0, '/v1.0/token'],
    ['a due token', 7141, '/v1.0/token/r1'],
  ])('parallel operations with %s share one token request', async (_label, later, tokenPath) => {
    let clock = 0;
    const { http, sent } = fakeCloud({ '/v1.0/token': grant() });
    const repo = new TuYaCloudApiRepo(http, () => clock);
    // For the due case a first grant is made at time 0, and the clock then jumps past its limit.
    // The other case starts with no pair at all.
    if (later > 0) await repo.getToken();
    clock = later * 1000;
    // Leaves the setup grant out of the count.
    const before = sent.length;
    // The three calls start before any reply arrives. The first creates the token step and the
    // others wait on that same promise, so a second refresh never competes with it.
    await Promise.all(['M0', 'T19', 'F3'].map((key) => repo.testCommand('ir1', 5, 700, key)));
    const paths = sent.slice(before).map((s) => s.path.split('?')[0]);
    expect(paths.filter((path) => path.startsWith('/v1.0/token'))).toEqual([tokenPath]);
    expect(paths.filter((path) => path === `${IR}/testing/command`)).toHaveLength(3);
  });

  test('a token refused before its time is dropped, granted anew and the request sent once more', async () => {
    let grants = 0;
    // The status answer tests this and then lowers it: 1 refuses the first request, 0 lets the
    // second through.
    let refusals = 1;
    const { http, sent } = fakeCloud({
      '/v1.0/token': () => grant({ access_token: `a${++grants}` }),
      [`${IR}/remotes/r9/ac/status`]: () =>
        refusals-- > 0 ? refusedToken() : { success: true, result: { temp: '26' } },
    });
    const repo = new TuYaCloudApiRepo(http);
    await expect(repo.acStatus('ir1', 'r9')).resolves.toEqual({ temp: '26' });
    // The second grant's token. Both halves of the pair were dropped, so the repo asks for a new
    // grant and not a refresh.
    expect(repo.accessToken).toBe('a2');
    expect(sent.map((s) => s.path.split('?')[0])).toEqual([
      '/v1.0/token',
      `${IR}/remotes/r9/ac/status`,
      '/v1.0/token',
      `${IR}/remotes/r9/ac/status`,
    ]);
  });

  test('a token refused again is not tried a third time; a list operation then gives []', async () => {
    const { http, sent } = fakeCloud({
      '/v1.0/token': grant(),
      [`${IR}/remotes/r9/keys`]: refusedToken,
      [`${IR}/categories`]: refusedToken,
    });
    const repo = new TuYaCloudApiRepo(http);
    await expect(repo.getRemoteKeys('ir1', 'r9')).rejects.toMatchObject({ code: 1010 });
    // The repeated request runs outside the try block, so a second 1010 goes straight to the
    // caller after two sends.
    expect(sent.filter((s) => s.path === `${IR}/remotes/r9/keys`)).toHaveLength(2);
    await expect(repo.infraredCategories('ir1')).resolves.toEqual([]);
    expect(sent.filter((s) => s.path === `${IR}/categories`)).toHaveLength(2);
  });
});

describe('TuYaCloudApiRepo operations', () => {
  // With a fresh repo the grant is sent[0], so the first operation under test is sent[1].
  const withToken = (answers: Record<string, unknown>) =>
    fakeCloud({ '/v1.0/token': grant(), ...answers });

  test.each([
    ['no remote_index_list', { success: true, result: {} }, []],
    ['not a success', { success: false, result: { remote_index_list: [{ remote_index: 1 }] } }, []],
    [
      'a textual index',
      { success: true, result: { remote_index_list: [{ remote_index: '1' }] } },
      [],
    ],
    [
      'indexes in order',
      { success: true, result: { remote_index_list: [{ remote_index: 9 }, { remote_index: 3 }] } },
      [9, 3],
    ],
    [
      'a network error',
      () => {
        // Thrown by the operation itself, after the token step, so it becomes an empty list.
        throw new HttpRequestError('网络连接错误，请检查网络', 501);
      },
      [],
    ],
  ])('remoteIndexes: %s', async (_label, reply, expected) => {
    const { http, sent } = withToken({ [`${IR}/categories/2/brands/7/remote-indexs`]: reply });
    await expect(new TuYaCloudApiRepo(http).remoteIndexes('ir1', 2, 7)).resolves.toEqual(expected);
    // The path needs its own check, because an unmatched path would also end in an empty list: the
    // default reply has no remote_index_list.
    expect(sent[1]!.path).toBe(`${IR}/categories/2/brands/7/remote-indexs`);
  });

  test('categories and brands are read into models in the cloud order', async () => {
    // The brands path also begins with the categories path. The fake tries exact matches first, so
    // each gets its own reply.
    const { http } = withToken({
      [`${IR}/categories`]: {
        success: true,
        result: [{ category_id: 5, category_name: '空调' }, { category_name: '电视' }],
      },
      [`${IR}/categories/5/brands`]: {
        success: true,
        result: [{ brand_id: 1, brand_name: '格力' }, { brand_id: 2 }],
      },
    });
    const repo = new TuYaCloudApiRepo(http);
    // A missing category_id gives null and keeps the entry in the list.
    expect(await repo.infraredCategories('ir1')).toEqual([
      expect.objectContaining({ categoryId: 5, categoryName: '空调' }),
      expect.objectContaining({ categoryId: null, categoryName: '电视' }),
    ]);
    const brands = await repo.infraredBrands('ir1', 5);
    expect(brands.map((b) => [b.brandId, b.brandName, b.tag])).toEqual([
      [1, '格力', ''],
      [2, null, ''],
    ]);
  });

  test.each([
    ['only power', [1, {}], { power: 1 }],
    [
      'all four, in the cloud order',
      [0, { mode: 2, temp: 26, wind: 3 }],
      { power: 0, wind: 3, temp: 26, mode: 2 },
    ],
  ] as const)('acController with %s', async (_label, [power, options], body) => {
    const { http, sent } = withToken({});
    await new TuYaCloudApiRepo(http).acController('ir1', 'r9', power, options);
    expect(sent[1]!.path).toBe(`${IR}/air-conditioners/r9/scenes/command`);
    // Compared as text because toEqual ignores key order. The options arrive as mode, temp, wind
    // but must leave as power, wind, temp, mode, and a power of 0 must still be sent.
    expect(JSON.stringify(sent[1]!.data)).toBe(JSON.stringify(body));
  });

  test('a raw key command carries camel-case keys in order', async () => {
    const { http, sent } = withToken({});
    // The argument order differs from the body: 11 is the key id and 700 the remote index.
    await new TuYaCloudApiRepo(http).remoteKeyRawCommand('ir1', 'r9', 2, 'Power', 11, 700);
    expect(sent[1]).toEqual({
      method: 'POST',
      path: `${IR}/remotes/r9/raw/command`,
      data: { categoryId: 2, remoteIndex: 700, key: 'Power', keyId: 11 },
    });
    expect(Object.keys(sent[1]!.data as object)).toEqual([
      'categoryId',
      'remoteIndex',
      'key',
      'keyId',
    ]);
  });

  test('getRemoteKeys parses the key set, and a refusal without code raises its msg', async () => {
    const keys = {
      success: true,
      result: {
        category_id: 2,
        remote_index: 700,
        brand_id: 1,
        key_list: [{ key: 'Power', key_id: 1, key_name: '电源', standard_key: true }],
      },
    };
    const ok = withToken({ [`${IR}/remotes/r9/keys`]: keys });
    const model = await new TuYaCloudApiRepo(ok.http).getRemoteKeys('ir1', 'r9');
    expect(model).toMatchObject({ categoryId: 2, remoteIndex: 700 });
    expect(model.keyList).toEqual([
      expect.objectContaining({ key: 'Power', keyId: 1, keyName: '电源', standardKey: true }),
    ]);

    const refused = withToken({
      [`${IR}/remotes/r9/keys`]: { success: false, msg: '遥控器不存在' },
    });
    // Turns the rejection into a value so that class and fields can both be checked. If the call
    // resolved, the model would fail the class check.
    const error = await new TuYaCloudApiRepo(refused.http)
      .getRemoteKeys('ir1', 'r9')
      .catch((e) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    expect(error).toMatchObject({ message: '遥控器不存在', code: null });
  });

  test.each([
    ['a success', { success: true, result: 'remote-1' }, 'remote-1'],
    ['not a success', { success: false, msg: 'x' }, null],
    ['no result', { success: true }, null],
  ])('addRemote with %s', async (_label, reply, id) => {
    const { http, sent } = withToken({ [`${IR}/remotes`]: reply });
    const body = { category_id: 2, remote_name: 'TCL的电视' };
    await expect(new TuYaCloudApiRepo(http).addRemote('ir1', body)).resolves.toBe(id);
    // The body goes out exactly as the caller built it, snake-case keys included.
    expect(sent[1]).toMatchObject({ method: 'POST', data: body });
  });

  test('devices: an activation gives the new device; a device the cloud does not know is none', async () => {
    const device = { id: 'd1', product_id: 'p1', category: 'cl', name: '窗帘', online: true };
    const { http, sent } = withToken({
      '/v1.0/devices/activate': { success: true, result: device },
      '/v1.0/devices/d1': { success: true, result: device },
      '/v1.0/devices/gone': () => {
        // Code 2001 is the one failure a device reading turns into null; the 501 below stays an
        // error.
        throw new HttpRequestError('device not exist: gone', 2001);
      },
      '/v1.0/devices/down': () => {
        throw new HttpRequestError('busy', 501);
      },
    });
    const repo = new TuYaCloudApiRepo(http);
    await expect(repo.activateDevice('p1', 'gw1')).resolves.toEqual(device);
    expect(sent[1]).toMatchObject({ data: { product_id: 'p1', gateway_id: 'gw1' } });
    await expect(repo.device('d1')).resolves.toEqual(device);
    await expect(repo.device('gone')).resolves.toBeNull();
    await expect(repo.device('down')).rejects.toMatchObject({ code: 501 });
  });

  test('results of the wrong kind raise; a textual envelope code fails the parse', async () => {
    const { http } = withToken({
      [`${IR}/remotes`]: { success: true, result: 5 },
      [`${IR}/remotes/r9/ac/status`]: { success: true, result: [1] },
      [`${IR}/testing/command`]: { success: true, code: '0' },
    });
    const repo = new TuYaCloudApiRepo(http);
    // The number counts as a payload, so the failure comes from reading it as text, not from a
    // refusal.
    await expect(repo.addRemote('ir1', {})).rejects.toThrow();
    await expect(repo.acStatus('ir1', 'r9')).rejects.toThrow(TypeError);
    // This operation returns the envelope without reading a result, so the textual code alone
    // makes it fail, although success is true.
    await expect(repo.testCommand('ir1', 2, 700, 'Power')).rejects.toThrow();
  });
});
