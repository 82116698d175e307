import { BroadcastStream } from '@/util/stream';

import {
  EnableAllFilter,
  formatElapsed,
  LineFormatter,
  Logger,
  logOutputStreamController,
  logger,
  StreamOutput,
  type LogFilter,
  type LogOutputEvent,
} from './logger_util';
import { MASK } from './redact';

function capture(filter: LogFilter = new EnableAllFilter()): {
  lines: LogOutputEvent[];
  log: Logger;
} {
  const stream = new BroadcastStream<LogOutputEvent>();
  const out = new StreamOutput(stream);
  out.printToConsole = false;
  const lines: LogOutputEvent[] = [];
  stream.listen((e) => lines.push(e));
  return { lines, log: new Logger(filter, new LineFormatter(), out) };
}

describe('line format', () => {
  test('time line, then the message', () => {
    const at = new Date(2026, 0, 2, 3, 4, 5, 6);
    expect(new LineFormatter().format('a\nb', at, 3_723_004.5)).toEqual([
      '03:04:05.006 (+1:02:03.004500)',
      'a',
      'b',
    ]);
  });

  test.each([
    [0, '0:00:00.000000'],
    [0.001, '0:00:00.000001'],
    [59_999.999, '0:00:59.999999'],
    [36_000_000 * 3, '30:00:00.000000'],
  ])('elapsed %d ms → %s', (ms, text) => expect(formatElapsed(ms)).toBe(text));

  test('maps and lists become JSON indented by two spaces', () => {
    const { lines, log } = capture();
    log.d({ a: 1, list: [true, null], f: () => 1, n: BigInt(7) });
    expect(lines[0].slice(1)).toEqual([
      '{',
      '  "a": 1,',
      '  "list": [',
      '    true,',
      '    null',
      '  ],',
      '  "f": "() => 1",',
      '  "n": "7"',
      '}',
    ]);
  });

  test('a cyclic map is logged, not thrown', () => {
    const { lines, log } = capture();
    const cyclic: Record<string, unknown> = { name: 'x' };
    cyclic.self = cyclic;
    expect(() => log.i(cyclic)).not.toThrow();
    expect(lines[0].join('\n')).toContain('[Circular]');
  });
});

describe('redaction', () => {
  const secrets = {
    Authorization: 'eyJhbGciOiJIUzI1NiJ9.secret-jwt',
    access_token: 'tuya-access-1',
    accessToken: 'acc-2',
    refreshToken: 'ref-3',
    rememToken: 'rem-4',
    token: 'tok-5',
    apikey: 'c595b80c17496a5eb70fc7d231377881',
    app_id: 'app-6',
    sig: 'c2lnbmF0dXJl+/=',
    password: 'hunter2!',
    smsCode: '734091',
    code_verifier: 'verifier-7',
    authCode: 'auth-8',
    codeVerifier: 'verifier-9',
  };
  const values = Object.values(secrets);
  const leaks = (text: string) => values.filter((v) => text.includes(v));

  test.each([
    ['a map', secrets],
    ['a nested map', { request: { headers: secrets, body: [secrets] } }],
    ['a JSON text', JSON.stringify({ data: secrets })],
    [
      'a URL with a query string',
      `https://h/x?${Object.entries(secrets)
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&')}&keep=1`,
    ],
    [
      'header lines',
      Object.entries(secrets)
        .map(([k, v]) => `${k}: ${v}`)
        .join('\n'),
    ],
    ['a bearer header', 'Authorization: Bearer eyJhbGciOiJIUzI1NiJ9.secret-jwt'],
  ])('%s leaks nothing', (_label, message) => {
    const { lines, log } = capture();
    log.e(message);
    const text = lines[0].join('\n');
    expect(leaks(text)).toEqual([]);
    expect(text).toContain(MASK);
  });

  test('ordinary values stay readable', () => {
    const { lines, log } = capture();
    log.d({ applianceId: 'dev-1', url: 'https://h/x?homeId=3&requestId=abc', code: 0 });
    const text = lines[0].join('\n');
    expect(text).toContain('dev-1');
    expect(text).toContain('homeId=3&requestId=abc');
    expect(text).toContain('"code": 0');
  });
});

test('the process-wide logger passes every level, whatever the build', () => {
  const events: LogOutputEvent[] = [];
  const sub = logOutputStreamController.listen((e) => events.push(e));
  logger.d('d');
  logger.i('i');
  logger.e('e');
  sub.cancel();
  expect(events.map((event) => event[1])).toEqual(['d', 'i', 'e']);
});

test('the process-wide logger publishes each call on the log stream, not to late listeners', () => {
  logger.d('before anyone listens');
  const events: LogOutputEvent[] = [];
  const sub = logOutputStreamController.listen((e) => events.push(e));
  logger.i('hello');
  sub.cancel();
  expect(events).toHaveLength(1);
  expect(events[0][1]).toBe('hello');
});

test('a failing output never reaches the caller', () => {
  const stream = new BroadcastStream<LogOutputEvent>();
  const out = new StreamOutput(stream);
  out.output = () => {
    throw new Error('disk full');
  };
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  const log = new Logger(new EnableAllFilter(), new LineFormatter(), out);
  expect(() => log.e('x')).not.toThrow();
  expect(spy).toHaveBeenCalled();
  spy.mockRestore();
});
