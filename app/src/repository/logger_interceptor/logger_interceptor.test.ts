/*
 * Feeds hand-made requests and replies to one interceptor and checks the text that reaches the log
 * stream. The helper `captured` sets the recording flag, listens while a callback runs and returns
 * the lines as one string; `request` and `reply` build the two sides of an exchange. Tests without
 * a recording expect a single summary line per reply, while those with one look into the dumped
 * headers, query and bodies. Secrets are distinct marker texts, so a plain search shows whether
 * one got through.
 */
import { LogRecorder } from '@/component/log_recorder';
import type { HttpResponseView, SignedRequest } from '@/util/http_request';
import { logOutputStreamController, logRecording } from '@/util/logger_util';
import { MASK } from '@/util/redact';
import { buildSettings } from '@/util/settings';

import { LoggerInterceptor } from './logger_interceptor';

const interceptor = new LoggerInterceptor();

/** The log lines that `run` wrote, with a log recording running unless `recording` is false. */
function captured(run: () => Promise<unknown>, { recording = true } = {}): Promise<string> {
  // The flag is shared module state which the interceptor reads at each call, so it has to be set
  // before `run` starts.
  logRecording.active = recording;
  const lines: string[] = [];
  const sub = logOutputStreamController.listen((event) => lines.push(...event));
  // `finally` also runs when `run` rejects, so neither the listener nor the raised flag leaks into
  // the next test.
  return run()
    .then(() => lines.join('\n'))
    .finally(() => {
      sub.cancel();
      logRecording.active = false;
    });
}

/**
 * The Authorization header is in each request built here, so any dump of one has at least that
 * token to mask.
 */
const request = (baseUrl: string, body = '', params: [string, string][] = []): SignedRequest => ({
  method: 'POST',
  baseUrl,
  headers: { Authorization: 'tok-123', 'Content-Type': 'application/json' },
  params: new Map(params),
  body,
});

/**
 * `request` stays the same object that was passed in, because the interceptor finds the start time
 * by object identity, not by URL.
 */
const reply = (req: SignedRequest, body: string): HttpResponseView => ({
  request: req,
  url: req.baseUrl,
  statusCode: 200,
  headers: {},
  body,
});

describe('without a log recording', () => {
  const { prod } = buildSettings().environments;
  afterEach(() => jest.useRealTimers());

  test('each reply gives one line of method, path, code, size and time, and nothing else', async () => {
    // The clock has to be faked before `interceptRequest` stores its start time; advancing it by
    // 35 then gives exactly "35 ms".
    jest.useFakeTimers();
    const req = request(`${prod.iotHost}/iotserver/api/v1/device/list`, '{"homeId":3}', [
      ['group', '3'],
    ]);
    const body = JSON.stringify({ code: 0, data: [{ applianceId: 'dev-1' }] });
    const log = await captured(
      async () => {
        await interceptor.interceptRequest(req);
        jest.advanceTimersByTime(35);
        // 201 instead of the helper's 200 shows that the status is taken from the reply. The
        // spread keeps `request`, so the elapsed time is still found.
        await interceptor.interceptResponse({ ...reply(req, body), statusCode: 201 });
      },
      { recording: false },
    );
    // After the first captured line exactly one may follow, so a dumped body or heading would fail
    // the comparison. The `group` parameter is absent because the line uses `baseUrl`, not
    // `params`; the body here gives "43 chars".
    expect(log.split('\n').slice(1)).toEqual([
      `POST ${prod.iotHost}/iotserver/api/v1/device/list 201, ${body.length} chars, 35 ms`,
    ]);
  });

  test('a secret in the path stays masked in that line', async () => {
    const req = request(`${buildSettings().tuyaCloudHost}/v1.0/token/refresh-6`);
    // No request was intercepted first, so there is no start time and the line ends after the
    // size: "{}" gives "2 chars" and no milliseconds.
    const log = await captured(() => interceptor.interceptResponse(reply(req, '{}')), {
      recording: false,
    });
    expect(log).not.toContain('refresh-6');
    expect(log).toContain(`/v1.0/token/${MASK} 200, 2 chars`);
  });
});

test('the log recorder turns the bodies on for its recording only', async () => {
  const { prod } = buildSettings().environments;
  const req = request(`${prod.iotHost}/iotserver/api/v1/postion/home/list`);
  const exchange = async () => {
    await interceptor.interceptRequest(req);
    await interceptor.interceptResponse(reply(req, '{"data":[{"homeName":"海边的家"}]}'));
  };
  // `text` stands in for the log file: `append` adds to it and `isEmpty` reads it, so the
  // recording can be checked without a file system.
  let text = '';
  const recorder = new LogRecorder({
    stream: logOutputStreamController,
    plugin: { shareLogFile: jest.fn(), saveFile: jest.fn() },
    now: () => new Date(),
    createFile: () => ({
      path: '/logs/x.txt',
      append: (more: string) => void (text += more),
      isEmpty: () => text === '',
      delete: () => undefined,
    }),
  });
  recorder.start();
  await exchange();
  recorder.stop();
  // The space after the colon is not in the reply's raw text; it appears because the body is
  // parsed and printed again as JSON.
  expect(text).toContain('"homeName": "海边的家"');
  expect(text).toContain('----- Request -----');

  const after = await captured(exchange, { recording: false });
  expect(after).toContain('/postion/home/list 200');
  expect(after).not.toContain('海边的家');
});

describe('HTTP log lines while a log recording runs', () => {
  const { prod } = buildSettings().environments;

  test('secret keys in headers, query and JSON bodies are masked; the rest stays readable', async () => {
    // One secret sits in each place: header, top level of the body, nested object and query. The
    // body must be masked key by key, not whole, since the nickname has to remain readable.
    const req = request(
      `${prod.qirHost}/account/password/check`,
      JSON.stringify({ password: 'pw-1', nested: { accessToken: 'acc-2' }, nickName: '小明' }),
      [
        ['app_id', 'key-3'],
        ['requestId', 'rid-4'],
      ],
    );
    const log = await captured(() => interceptor.interceptRequest(req));
    for (const secret of ['tok-123', 'pw-1', 'acc-2', 'key-3']) expect(log).not.toContain(secret);
    for (const kept of ['rid-4', '小明', MASK]) expect(log).toContain(kept);
  });

  test('account bodies are masked whole, request and reply', async () => {
    const req = request(
      `${prod.accountHost}/internal/external/mobileApp2login`,
      '{"userName":"138"}',
    );
    const log = await captured(async () => {
      await interceptor.interceptRequest(req);
      // The reply has no telling key of its own that the test relies on: whether a body is masked
      // whole is decided from the request's URL, for both directions.
      await interceptor.interceptResponse(reply(req, '{"data":{"Rmem-auth":{"value":"r-5"}}}'));
    });
    expect(log).not.toContain('138');
    expect(log).not.toContain('r-5');
  });

  test('a refresh token in the path is masked', async () => {
    const req = request(`${buildSettings().tuyaCloudHost}/v1.0/token/refresh-6`);
    // While recording, the path is written twice, in the summary line and as the dump's `url`, and
    // both have to be masked.
    const log = await captured(() => interceptor.interceptResponse(reply(req, '{}')));
    expect(log).not.toContain('refresh-6');
    expect(log).toContain(`/v1.0/token/${MASK}`);
  });

  test('an authorisation code in a reply is masked, its envelope is not', async () => {
    const req = request(`${prod.KORVHost}/mobile-app/api/pxn/authCode`, '{}');
    // In a reply the key `code` is normally left readable, so this one is masked by a rule for
    // this path that replaces only `data.code`. `errcode` lies outside that field and stays.
    const log = await captured(() =>
      interceptor.interceptResponse(reply(req, '{"errcode":0,"data":{"code":"auth-7"}}')),
    );
    expect(log).not.toContain('auth-7');
    expect(log).toContain('"errcode": 0');
  });

  test('"code" is masked in what is sent, the reply\'s result code stays readable', async () => {
    // The request dump is redacted with `sent: true`, which is what makes `code` a secret there,
    // at the top level, nested and in the query alike.
    const req = request(
      `${prod.iotHost}/iotserver/api/v1/x`,
      JSON.stringify({ code: '734091', nested: { code: 'sms-8' } }),
      [['code', 'query-9']],
    );
    const log = await captured(async () => {
      await interceptor.interceptRequest(req);
      // Replies are redacted without that option, and the result code has to survive both as a
      // number and as a string.
      await interceptor.interceptResponse(reply(req, '{"code":103109,"message":"已设置密码"}'));
      await interceptor.interceptResponse(reply(req, '{"code":"0","data":null}'));
    });
    for (const secret of ['734091', 'sms-8', 'query-9']) expect(log).not.toContain(secret);
    expect(log).toContain('"code": 103109');
    expect(log).toContain('"code": "0"');
  });

  test('phone numbers in requests and replies keep only their last four digits', async () => {
    const req = request(
      `${prod.iotHost}/iotserver/api/v1/user/check?phone=13800001234`,
      JSON.stringify({ userId: 7, phone: '13800002345' }),
    );
    // The second number is numeric and inside an array, so masking must not depend on string
    // values or on depth.
    const body = { data: { mobile: '13800003456', members: [{ phone: 13800004567 }] } };
    const log = await captured(async () => {
      await interceptor.interceptRequest(req);
      await interceptor.interceptResponse(reply(req, JSON.stringify(body)));
    });
    // All four numbers start with 138000, so this one pattern catches any left whole. Masked,
    // 13800001234 becomes seven stars and 1234.
    expect(log).not.toMatch(/138000/);
    for (const last of ['1234', '2345', '3456', '4567']) expect(log).toContain(`*******${last}`);
  });

  test('a reply that is not JSON is logged as text; the model list reply is not logged', async () => {
    const plain = request(`${prod.iotHost}/iotserver/api/v1/x`);
    const models = request(`${prod.iotHost}/iotserver/api/v1/model/list`);
    const log = await captured(async () => {
      // `JSON.parse` throws on this body, and the interceptor then logs the raw text instead of
      // losing the dump.
      await interceptor.interceptResponse(reply(plain, '<html>oops</html>'));
      // For this path the dump stops after its heading; the summary line with the size is still
      // written.
      await interceptor.interceptResponse(reply(models, '{"big":"catalogue"}'));
    });
    expect(log).toContain('<html>oops</html>');
    expect(log).not.toContain('catalogue');
  });
});
