/*
 * Exercises the shared `httpUtil` against local services and a stub server that answers with
 * whatever the current test put into `reply`. The first tests fix how an answer becomes a result
 * or an error: which codes count as success, which message is shown, and which failures are
 * network failures. The later ones read back what the servers received, to check bodies, query
 * strings and the chosen environment. The client, its settings and the storage are shared state,
 * so a test that changes a timeout or a host puts it back itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { build } from 'server';

import { HostChangeEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import { HttpRequestError } from '@/util/http_request_error';
import { HOST_ENV_KEY, HOSTEnv, HTTPMethod, httpUtil, ZQRequestType } from '@/util/http_util';
import { setBuildSettings } from '@/util/settings';

import { startLocalServices, type LocalServices, withProd } from './support/local_services';
import { startStub, type Stub, type StubReply } from './support/stub_server';

describe('HTTP client', () => {
  let local: LocalServices;
  let stub: Stub;
  let reply: StubReply;

  beforeAll(async () => {
    local = await startLocalServices();
    // The callback reads `reply` when a request arrives, so a test has to set it before it sends.
    stub = await startStub(() => reply);
  });
  beforeEach(async () => {
    await local.control('/reset');
    // Emptied in place, so that the counts and positions below cover a single case.
    stub.requests.length = 0;
    // Later tests move the shared client to beta; without this a following case would start there.
    httpUtil.environment = HOSTEnv.RELEASE;
  });
  afterAll(async () => {
    await stub.close();
    await local.close();
  });

  // Sent under status 401 and 500 below. In both cases the HTTP status becomes the error code and
  // a general message replaces this one, so the 4011 in the body never surfaces.
  const expired = { code: 4011, msg: '登录已过期' };
  test.each<[string, StubReply, { ok: true } | { code: number; message: string }]>([
    ['code 0', { body: { code: 0, data: 1 } }, { ok: true }],
    ['code "0"', { body: { code: '0', data: 1 } }, { ok: true }],
    ['no code', { body: { data: 1 } }, { ok: true }],
    ['a code that is not a number', { body: { code: 'E1', data: 1 } }, { ok: true }],
    ['a JSON document that is not an object', { body: [1, 2] }, { ok: true }],
    ['code 200', { body: { code: 200, msg: '失败了' } }, { code: 200, message: '失败了' }],
    [
      'a code with "message" only',
      { body: { code: 7, message: '不行' } },
      { code: 7, message: '不行' },
    ],
    ['a code without a message', { body: { code: 8 } }, { code: 8, message: '请求错误' }],
    ['status 401 saying 4011', { status: 401, body: expired }, { code: 401, message: '服务异常' }],
    ['status 500 saying 4011', { status: 500, body: expired }, { code: 500, message: '服务异常' }],
  ])('envelope: %s', async (_label, given, expected) => {
    reply = given;
    const outcome = httpUtil.request(`${stub.url}/doc`, HTTPMethod.GET);
    if ('ok' in expected) {
      // Success hands back the whole body, not just its `data`: `{ code: 0, data: 1 }` comes out
      // unchanged.
      expect(await outcome).toEqual(given.body);
    } else {
      const error = await outcome.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpRequestError);
      // `String(error)` has to be the bare message, with no class name in front of it.
      expect([(error as HttpRequestError).code, String(error)]).toEqual([
        expected.code,
        expected.message,
      ]);
    }
    // Holds for failures as well: a code such as 7 or a status 500 is not retried.
    expect(stub.requests).toHaveLength(1);
  });

  test.each<[string, unknown, new () => Error]>([
    ['a body that is not JSON', '<html>maintenance</html>', SyntaxError],
    ['a "msg" that is not text', { code: 7, msg: { text: '失败' } }, TypeError],
  ])(
    'a 200 reply with %s fails with that failure itself, unretried',
    async (_label, body, type) => {
      reply = { body };
      await expect(httpUtil.request(`${stub.url}/doc`, HTTPMethod.GET)).rejects.toBeInstanceOf(
        type,
      );
      expect(stub.requests).toHaveLength(1);
    },
  );

  test('stopped services and an unanswered request are network failures (501)', async () => {
    // Started only to learn its addresses and then closed, so the request below goes to a service
    // that no longer answers.
    const gone = await build({ anyPort: true, env: {} as NodeJS.ProcessEnv, log: () => {} });
    const urls = await gone.start();
    await gone.close();
    const network = expect.objectContaining({
      code: 501,
      message: '网络连接错误，请检查网络',
      requestId: undefined,
    });
    await expect(
      httpUtil.request(`${urls.prod.iot}/iotserver/api/v1/postion/home/list`, HTTPMethod.GET),
    ).rejects.toEqual(network);

    const path = '/iotserver/api/v1/postion/home/list';
    // The answer is held for 1000 ms while the client waits 100 ms, so the timeout comes first.
    await local.control('/fault', { path, count: 1, delayMs: 1000 });
    httpUtil.timeoutMs = 100;
    try {
      await expect(httpUtil.requestIot(path, HTTPMethod.GET)).rejects.toEqual(network);
    } finally {
      // The client is shared with the tests that follow, which would otherwise keep the 100 ms
      // limit.
      httpUtil.timeoutMs = 20_000;
    }
  });

  test('bodies: GET sends none, a list wins over a map, a form is URL-encoded text', async () => {
    reply = { body: { code: 0 } };
    // `data` is dropped for a GET, which leaves an empty body and no content type, while the extra
    // header still goes out.
    await httpUtil.request(`${stub.url}/a`, HTTPMethod.GET, {
      data: { x: 1 },
      headers: { 'X-Trace': 't' },
    });
    await httpUtil.request(`${stub.url}/b`, HTTPMethod.POST, { data: { x: 1 }, listData: [1, 2] });
    await httpUtil.request(`${stub.url}/c`, HTTPMethod.PUT, {
      data: { url: 'https://h/p?q=a b&c=中' },
      requestType: ZQRequestType.FORM,
    });
    // Each request was awaited before the next, so the recorded order is the order of sending.
    const [get, post, form] = stub.requests;
    expect([get!.method, get!.body, get!.headers['x-trace'], get!.headers['content-type']]).toEqual(
      ['GET', '', 't', undefined],
    );
    expect([post!.method, post!.body, post!.headers['content-type']]).toEqual([
      'POST',
      '[1,2]',
      'application/json',
    ]);
    // The value's own `&` becomes `%26` and cannot start a second field; the space becomes `+`,
    // and 中 becomes its three UTF-8 bytes.
    expect([form!.method, form!.body]).toEqual([
      'PUT',
      'url=https%3A%2F%2Fh%2Fp%3Fq%3Da+b%26c%3D%E4%B8%AD',
    ]);
    // A form takes text values only: the number 1 is rejected, not converted.
    await expect(
      httpUtil.request(`${stub.url}/d`, HTTPMethod.POST, {
        data: { n: 1 },
        requestType: ZQRequestType.FORM,
      }),
    ).rejects.toBeInstanceOf(TypeError);
  });

  test('requestIot puts its query parameters into the URL before the request id', async () => {
    // Points the IoT host at the stub, so that `requestIot` builds its usual URL and the stub
    // records it as sent.
    setBuildSettings(withProd(local.settings, { iotHost: stub.url }));
    try {
      reply = { body: { code: 0 } };
      await httpUtil.requestIot('/iotserver/api/v1/device/list', HTTPMethod.GET, {
        queryParameters: { userId: 100001, group: '我的 家', ids: ['a', 'b'] },
      });
      // A list repeats its key (`ids=a&ids=b`), and the request id comes last.
      expect(stub.requests[0]!.url).toMatch(
        /^\/iotserver\/api\/v1\/device\/list\?userId=100001&group=%E6%88%91%E7%9A%84\+%E5%AE%B6&ids=a&ids=b&requestId=[0-9a-f-]{36}$/,
      );
    } finally {
      setBuildSettings(local.settings);
    }
  });

  test('changeHostEnv(BETA): the very next request goes to beta, before the preference is written', async () => {
    // The storage mock's own setItem, held up once: this write never completes.
    const write = jest.mocked(AsyncStorage.setItem);
    write.mockImplementationOnce(() => new Promise(() => {}));
    // Not awaited, because the storage write behind it never settles and could hang the test.
    void httpUtil.changeHostEnv(HOSTEnv.BETA);
    // A 401 means that a service answered without a token being sent; an unreachable host would
    // give 501.
    await expect(
      httpUtil.requestIot('/iotserver/api/v1/postion/home/list', HTTPMethod.GET),
    ).rejects.toEqual(expect.objectContaining({ code: 401 }));
    expect(write).toHaveBeenCalledWith(HOST_ENV_KEY, 'beta');
    expect(await AsyncStorage.getItem(HOST_ENV_KEY)).toBeNull();
    // The log names the listener that took each request: exactly one arrived, and it was beta's.
    const logged = (await local.control('/requests', undefined, 'GET')) as { listener: string }[];
    expect(logged.map((r) => r.listener)).toEqual(['beta.iot']);
  });

  // Columns: stored text, environment before, environment after, events heard. An unknown text
  // such as "staging" ends as RELEASE, and an event is due only when the environment really
  // changes.
  test.each([
    ['beta', HOSTEnv.RELEASE, HOSTEnv.BETA, 1],
    ['prod', HOSTEnv.BETA, HOSTEnv.RELEASE, 1],
    ['staging', HOSTEnv.BETA, HOSTEnv.RELEASE, 1],
    // The environment the app began in: nothing to rebuild.
    ['prod', HOSTEnv.RELEASE, HOSTEnv.RELEASE, 0],
  ])(
    'initHostEnv reads "%s" over %s as %s and announces a change (%d)',
    async (stored, before, environment, announced) => {
      await AsyncStorage.setItem(HOST_ENV_KEY, stored);
      httpUtil.environment = before;
      let heard = 0;
      const sub = eventBus.on(HostChangeEvent, () => heard++);
      await httpUtil.initHostEnv();
      // The bus delivers in a later task.
      await new Promise((resolve) => setTimeout(resolve, 10));
      sub.cancel();
      expect(httpUtil.environment).toBe(environment);
      expect(heard).toBe(announced);
    },
  );
});
