/*
 * Tests how ControllerBinding ties a control panel to a house: scan a QR code, ask for a name,
 * fetch an auth code, subscribe to the panel's MQTT topic, publish a join-group message and bind
 * once the panel acknowledges it. The setup function supplies fakes that write to one shared
 * journal, so a test checks effects and their order together; published messages are kept apart.
 * Tests play broker and panel through confirm and message, and move fake timers past the 5 s
 * guard. Later groups cover flows that end early and QR codes with a token.
 */
import { House } from '@/model/house';
import { DeviceModel } from '@/model/device/device_model';
import { PlatformError } from '@/plugin';
import { MQTTNotConnectedError } from '@/repository/mqtt_transaction/mqtt_connection_exception';

import { ControllerBinding, type ControllerBindingDeps, deviceTopic } from './controller_binding';
import { settle } from '@/util/settle_test_support';

const TOPIC = deviceTopic('panel-1');
const QR = 'https://qr.example/bind?deviceId=panel-1&productId=P8&clientId=client-9';
/**
 * The outer msgId differs from the sent one, so a bind on this message proves that the match goes
 * by ack.msgId, which equals the fixed uuid below.
 */
const ACK = JSON.stringify({ msgId: 'other-id', ack: { msgId: 'uuid-1', msgType: 'APPMessage' } });

/**
 * Passing null stands for a scanner that was left; omitting the argument takes QR. Entries in over
 * replace the fakes, since they are spread last.
 */
function setup(over: Partial<ControllerBindingDeps> = {}, scanned: string | null = QR) {
  let nextScan = scanned;
  const journal: string[] = [];
  // Keyed by topic, so attempts on two different panels keep their own handler and callback.
  const handlers = new Map<string, (text: string) => void>();
  const callbacks = new Map<string, (ok: boolean) => void>();
  const published: { topic: string; text: string }[] = [];
  let bindResult: () => Promise<void> = async () => undefined;
  const deps: ControllerBindingDeps = {
    scan: async () => (nextScan === null ? undefined : { url: nextScan }),
    askName: async (proposed) => {
      journal.push(`name:${proposed}`);
      return '客厅面板';
    },
    // No room is picked, and the bind is then expected with an empty roomName.
    pickRoom: async () => null,
    popToFirst: () => journal.push('popToFirst'),
    currentHouse: () => new House(7, '家'),
    bindQueloraDevice: (args) => {
      journal.push(`bind:${JSON.stringify(args)}`);
      return bindResult();
    },
    repository: { getAuthCode: async () => ['code-1', 'verifier-1'] },
    mqtt: () => ({
      subscribe: (topic, handler, options) => {
        journal.push(`sub:${topic}`);
        handlers.set(topic, handler!);
        callbacks.set(topic, options!.callback!);
      },
      // Only noted in the journal: the handler and callback stay in their maps, so a test can
      // still deliver a message or confirmation after the unsubscribe.
      unSubscribe: (topic) => journal.push(`unsub:${topic}`),
      publish: async (topic, text) => {
        published.push({ topic, text });
      },
    }),
    // The numeric user id 42 is expected as the string '42' in the join-group message.
    account: () => ({ userId: 42, token: 'access-t', refreshToken: 'refresh-t' }),
    tuyaUser: () => ({ qrCodeAuth: async () => void journal.push('qrCodeAuth') }),
    overlay: {
      showProgress: () => journal.push('progress'),
      dismiss: () => journal.push('dismiss'),
      showError: (text) => journal.push(`error:${text}`),
      showToast: (text) => journal.push(`toast:${text}`),
    },
    uuid: () => 'uuid-1',
    ...over,
  };
  const binding = new ControllerBinding(deps);
  return {
    binding,
    journal,
    published,
    // The fake reads bindResult when it is called, so this works after the binding was built.
    setBind: (next: () => Promise<void>) => (bindResult = next),
    setScan: (text: string) => (nextScan = text),
    // Plays the broker's answer to a subscription; it throws if that topic was never subscribed.
    confirm: (ok = true, topic = TOPIC) => callbacks.get(topic)!(ok),
    message: (text: string, topic = TOPIC) => handlers.get(topic)!(text),
  };
}

const model = (defaultName?: string) =>
  DeviceModel.fromJson({ applianceType: 'CONTROLLER', manufacturerName: 'QUELORA', defaultName });

// The 5 s guard runs on fake time. setImmediate stays real so that callbacks queued with it still
// run.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('join-group exchange', () => {
  it('publishes the join-group message once the broker confirms, keys in order', async () => {
    const t = setup();
    await t.binding.bindQueloraController(model('智能中控(V50)'));
    // The default name 智能中控(V50) is proposed without its bracketed part.
    expect(t.journal).toEqual(['name:智能中控', 'progress', `sub:${TOPIC}`]);
    expect(t.published).toEqual([]);
    t.confirm();
    expect(t.binding.pendingTopic).toBe(TOPIC);
    expect(t.published).toHaveLength(1);
    expect(t.published[0].topic).toBe(TOPIC);
    // Compared as text, since toEqual on parsed objects would not notice a change in key order.
    expect(t.published[0].text).toBe(
      JSON.stringify({
        msgId: 'uuid-1',
        protoVer: 1,
        msgType: 'APPMessage',
        data: {
          event: 'joinGroup',
          group: 7,
          userId: '42',
          authCode: 'code-1',
          codeVerifier: 'verifier-1',
          accessToken: 'access-t',
          refreshToken: 'refresh-t',
        },
      }),
    );
  });

  it('binds on the ack of the sent message, returns to the main page, the guard stays silent', async () => {
    const t = setup();
    await t.binding.bindQueloraController(model());
    // A model without a default name proposes this fixed one.
    expect(t.journal[0]).toBe('name:中控面板');
    t.confirm();
    t.message(ACK);
    await settle();
    // Skips the name, progress and subscribe entries that come before the ack.
    expect(t.journal.slice(3)).toEqual([
      `bind:${JSON.stringify({ deviceId: 'panel-1', name: '客厅面板', productId: 'P8', houseId: 7, roomName: '' })}`,
      `unsub:${TOPIC}`,
      'dismiss',
      'popToFirst',
    ]);
    jest.advanceTimersByTime(5000);
    expect(t.journal).not.toContain('error:绑定超时，请重新绑定');
  });

  it.each([
    ['no ack', JSON.stringify({ msgId: 'a', msgType: 'APPMessage' })],
    ['ack of another type', JSON.stringify({ ack: { msgId: 'uuid-1', msgType: 'DeviceMessage' } })],
    ['ack of another message', JSON.stringify({ ack: { msgId: 'x', msgType: 'APPMessage' } })],
    ['ack without its msgId', JSON.stringify({ ack: { msgType: 'APPMessage' } })],
    ['not JSON', '{oops'],
  ])('ignores a message with %s and times out after 5 s', async (_label, text) => {
    const t = setup();
    await t.binding.bindQueloraController(model());
    t.confirm();
    t.message(text);
    await settle();
    jest.advanceTimersByTime(4999);
    expect(t.journal.some((line) => line.startsWith('bind:'))).toBe(false);
    jest.advanceTimersByTime(1);
    expect(t.journal.slice(-2)).toEqual([`unsub:${TOPIC}`, 'error:绑定超时，请重新绑定']);
    expect(t.binding.pendingTopic).toBeNull();
  });

  it('a failed bind shows its error and releases the topic; no time-out follows', async () => {
    const t = setup();
    t.setBind(async () => {
      throw new Error('请选择绑定的设备');
    });
    await t.binding.bindQueloraController(model());
    t.confirm();
    t.message(ACK);
    await settle();
    expect(t.journal.slice(-2)).toEqual([`unsub:${TOPIC}`, 'error:请选择绑定的设备']);
    expect(t.binding.pendingTopic).toBeNull();
    // Twice the guard's time, yet the bind error must stay the last entry.
    jest.advanceTimersByTime(10_000);
    expect(t.journal.at(-1)).toBe('error:请选择绑定的设备');
  });

  it('a bind still running at 5 s is not reported as timed out; main page when it ends', async () => {
    const t = setup();
    let finish!: () => void;
    t.setBind(() => new Promise<void>((resolve) => (finish = resolve)));
    await t.binding.bindQueloraController(model());
    t.confirm();
    t.message(ACK);
    // No turn is awaited between the ack and finish, so the bind has to start synchronously in the
    // message handler; otherwise finish would still be unset.
    jest.advanceTimersByTime(5000);
    expect(t.journal).not.toContain('error:绑定超时，请重新绑定');
    finish();
    await settle();
    expect(t.journal.slice(-3)).toEqual([`unsub:${TOPIC}`, 'dismiss', 'popToFirst']);
  });

  it('one ack starts one bind; a repeated ack is ignored', async () => {
    const t = setup();
    let finish!: () => void;
    t.setBind(() => new Promise<void>((resolve) => (finish = resolve)));
    await t.binding.bindQueloraController(model());
    t.confirm();
    t.message(ACK);
    // Arrives while the first bind is running; the third ack further down arrives after it has
    // ended and the topic was released.
    t.message(ACK);
    finish();
    await settle();
    t.message(ACK);
    await settle();
    expect(t.journal.filter((line) => line.startsWith('bind:'))).toHaveLength(1);
    expect(t.journal.filter((line) => line === 'popToFirst')).toHaveLength(1);
  });

  it('a refused subscription sends nothing and ends the progress with an error', async () => {
    const t = setup();
    await t.binding.bindQueloraController(model());
    t.confirm(false);
    expect(t.journal.slice(-2)).toEqual([`unsub:${TOPIC}`, 'error:绑定失败，请重新绑定']);
    // Goes past the 5 s mark, where the guard must not add a second error after the refusal.
    jest.advanceTimersByTime(6000);
    expect(t.published).toEqual([]);
    expect(t.journal.at(-1)).toBe('error:绑定失败，请重新绑定');
  });

  it('a subscription never confirmed ends with the time-out after 5 s', async () => {
    const t = setup();
    await t.binding.bindQueloraController(model());
    // Nothing is reported at 4999 ms and the time-out comes at 5000 ms, so the guard can't depend
    // on the broker's confirmation to start.
    jest.advanceTimersByTime(4999);
    expect(t.journal.at(-1)).toBe(`sub:${TOPIC}`);
    jest.advanceTimersByTime(1);
    expect(t.journal.slice(-2)).toEqual([`unsub:${TOPIC}`, 'error:绑定超时，请重新绑定']);
    // A confirmation after the time-out must not publish, as the attempt is already over.
    t.confirm();
    expect(t.published).toEqual([]);
  });

  it("an earlier attempt's guard leaves a later attempt's wait alone", async () => {
    const t = setup();
    const second = deviceTopic('panel-2');
    await t.binding.bindQueloraController(model());
    t.confirm();
    jest.advanceTimersByTime(3000);
    t.setScan(QR.replace('panel-1', 'panel-2'));
    await t.binding.bindQueloraController(model());
    t.confirm(true, second);
    // On the fake clock the first attempt starts at 0 and the second at 3000. This step reaches
    // 5000, where the first guard ends its own wait only; the last step reaches 8000, which is
    // 5000 after the second start.
    jest.advanceTimersByTime(2000);
    expect(t.journal.slice(-2)).toEqual([`unsub:${TOPIC}`, 'error:绑定超时，请重新绑定']);
    expect(t.binding.pendingTopic).toBe(second);
    jest.advanceTimersByTime(3000);
    expect(t.journal.slice(-2)).toEqual([`unsub:${second}`, 'error:绑定超时，请重新绑定']);
  });

  it('closing during the wait unsubscribes; the guard still reports', async () => {
    const t = setup();
    await t.binding.bindQueloraController(model());
    t.confirm();
    t.binding.close();
    expect(t.journal.at(-1)).toBe(`unsub:${TOPIC}`);
    jest.advanceTimersByTime(5000);
    expect(t.journal.at(-1)).toBe('error:绑定超时，请重新绑定');
  });
});

describe('controller flow ends', () => {
  // Throws from the subscribe call itself, unlike a refused subscription, which reports false
  // through the callback.
  const notConnected = () => {
    throw new MQTTNotConnectedError('subscribe');
  };
  // Each row gives a label, the replaced dependencies, the scanned text and the whole expected
  // journal; an empty journal means the flow ends without a message. In the id rows %2B, %2F and
  // %23 decode to +, / and #, which have a special meaning in MQTT topics. The plain deviceId=d
  // appended after a bad one must not rescue the code.
  it.each<[string, Partial<ControllerBindingDeps>, string | null, string[]]>([
    ['scan left', {}, null, []],
    ['not a URI', {}, 'just text', []],
    [
      'a key missing',
      {},
      'https://qr.example/?deviceId=a&clientId=b',
      ['error:二维码不正确，请检查后重新扫码'],
    ],
    ['an empty device id', {}, 'https://qr.example/?deviceId=&productId=p&clientId=c', []],
    ...[
      'deviceId=panel%2B1',
      'deviceId=panel%2F%23',
      'deviceId=panel+1',
      'deviceId=..',
      `deviceId=${'a'.repeat(65)}`,
      'deviceId=d&clientId=c%2F1',
      'deviceId=d&productId=%2B',
    ].map((query): [string, Partial<ControllerBindingDeps>, string, string[]] => [
      `an id that is not plain (${query})`,
      {},
      // The first value of a repeated key counts.
      `https://qr.example/?${query}&deviceId=d&productId=p&clientId=c`,
      ['error:二维码不正确，请检查后重新扫码'],
    ]),
    ['name dialog closed', { askName: async () => undefined }, QR, []],
    ['no house', { currentHouse: () => null }, QR, ['error:暂无家庭，请设置家庭']],
    [
      'auth code of the wrong shape',
      { repository: { getAuthCode: async () => ['only'] as unknown as [string, string] } },
      QR,
      ['progress', 'error:获取AuthCode失败'],
    ],
    [
      'auth code refused',
      {
        repository: {
          getAuthCode: async () => {
            throw new Error('client unknown');
          },
        },
      },
      QR,
      ['progress', 'error:client unknown'],
    ],
  ])('%s', async (_label, over, scanned, expected) => {
    // This askName writes no journal entry, so the expected lists hold no name line.
    const t = setup({ ...over, askName: over.askName ?? (async () => 'N') }, scanned);
    await t.binding.bindQueloraController(model());
    expect(t.journal).toEqual(expected);
  });

  it('an MQTT client that is not connected shows the connection error', async () => {
    const t = setup({
      mqtt: () => ({ subscribe: notConnected, unSubscribe: () => {}, publish: async () => {} }),
    });
    await t.binding.bindQueloraController(model());
    // Pins only that some text follows the prefix, not its wording.
    expect(t.journal.at(-1)).toMatch(/^error:/);
    expect(t.journal.at(-1)).not.toBe('error:');
  });
});

describe('vendor QR-token variant', () => {
  // The token parameter alone sends the same code down the vendor path.
  const tokenQr = `${QR}&token=secret-token`;

  it('authorises the token, sends join-group without waiting and returns home', async () => {
    const t = setup({}, tokenQr);
    await t.binding.bindQueloraController(model());
    // There is no name, progress or subscribe entry, because this path skips the name dialog and
    // the wait for an ack.
    expect(t.journal).toEqual(['qrCodeAuth', 'toast:授权成功，请等待面板初始化', 'popToFirst']);
    expect(t.published.map((p) => p.topic)).toEqual([TOPIC]);
    expect(t.binding.pendingTopic).toBeNull();
  });

  // The EXPIRED platform error gets a text of its own; the plain error shows its message after a
  // general prefix, so boom gives 绑定失败: boom.
  it.each<[string, Error, string]>([
    [
      'a platform error',
      new PlatformError('EXPIRED', 'expired'),
      '二维码已过期，请刷新二维码重新绑定',
    ],
    ['another error', new Error('boom'), '绑定失败: boom'],
  ])('a token refused with %s', async (_label, failure, shown) => {
    const t = setup({
      tuyaUser: () => ({
        qrCodeAuth: async () => {
          throw failure;
        },
      }),
    });
    await t.binding.handleBindTuyaGateway(tokenQr);
    expect(t.journal).toEqual([`error:${shown}`]);
    expect(t.published).toEqual([]);
  });

  it('a token code with a wildcard in its device id publishes nothing', async () => {
    const t = setup();
    await t.binding.handleBindTuyaGateway(tokenQr.replace('panel-1', 'panel-%23'));
    // The %23 decodes to #. No qrCodeAuth entry appears, so the id is checked before the token is
    // authorised.
    expect(t.journal).toEqual(['error:二维码不正确，请检查后重新扫码']);
    expect(t.published).toEqual([]);
  });

  it('without a token or a house', async () => {
    const t = setup();
    await t.binding.handleBindTuyaGateway(QR);
    expect(t.journal).toEqual(['toast:没有token信息，授权失败']);
    // The join-group flow shows an error when there is no house; this one ends with an empty
    // journal.
    const noHouse = setup({ currentHouse: () => null });
    await noHouse.binding.handleBindTuyaGateway(tokenQr);
    expect(noHouse.journal).toEqual([]);
  });
});
