/*
 * Checks how doorbell events travel from the simulated native side to the single observer and how
 * the user's answer goes back. `recorder` supplies an observer that writes what it receives to a
 * list, and most tests compare that whole list, so an extra, lost or misplaced event shows up. The
 * handler exists only after `addObserver` has succeeded, which is why tests that expect delivery
 * await it before they ring.
 */
import { MissingPluginError } from './method_channel';
import { resetTuyaPlugin } from './plugin_reset';
import { installSimulated } from './plugin_test_support';
import { SIMULATED_DEVICES } from './simulated/fixtures';
import type { SimulatedNative } from './simulated/simulated_native';
import { TuyaDoorBellManager, type TuyaDoorBellObserver } from './tuya_door_bell_manager';

const BELL = SIMULATED_DEVICES.doorbell.bean.devId;

/**
 * An entry holds a short event name followed by what the observer was given. Only the received
 * event carries a message id; the others pass just the device id.
 */
function recorder() {
  const events: string[][] = [];
  const observer: TuyaDoorBellObserver = {
    doorBellCallDidReceivedFromDevice: (d, m) => events.push(['received', d, m]),
    doorBellCallDidCanceled: (d) => events.push(['canceled', d]),
    doorBellCallDidAnsweredByOther: (d) => events.push(['answeredByOther', d]),
    doorBellCallDidHangUp: (d) => events.push(['hangUp', d]),
  };
  return { events, observer };
}

let sim: SimulatedNative;
// The first two tests need a channel without a handler, so nothing may carry over from an earlier
// test.
beforeEach(() => {
  sim = installSimulated();
});
afterAll(() => resetTuyaPlugin());

/**
 * Looks the instance up on each use, because a reset makes the next access create a new one.
 */
const manager = () => TuyaDoorBellManager.instance;

test('before "addObserver" has succeeded a call finds no handler', async () => {
  const { events, observer } = recorder();
  // Not awaited yet. The observer already holds the slot, but the handler waits for the native
  // answer, so "m1" finds nobody.
  const adding = manager().addObserver(observer);
  await expect(sim.ringDoorBell(BELL, 'm1')).rejects.toBeInstanceOf(MissingPluginError);
  await adding;
  await expect(sim.ringDoorBell(BELL, 'm2')).resolves.toBe('');
  // The refused "m1" is not kept for later; only "m2" arrives.
  expect(events).toEqual([['received', BELL, 'm2']]);
});

test('a refused "addObserver" leaves the channel without a handler and does not reject', async () => {
  sim.fail('addObserver', { code: 'E', message: 'no' });
  const { events, observer } = recorder();
  // The refusal is logged inside the manager, so a caller cannot learn of it from this promise.
  await expect(manager().addObserver(observer)).resolves.toBeUndefined();
  await expect(sim.ringDoorBell(BELL)).rejects.toBeInstanceOf(MissingPluginError);
  expect(events).toEqual([]);
});

test('every event reaches the observer with the device id; answered with ""', async () => {
  const { events, observer } = recorder();
  await manager().addObserver(observer);
  // All four calls start while the array is being built; the loop then checks their answers in
  // that order.
  for (const answer of [
    sim.ringDoorBell(BELL, 'm1'),
    sim.cancelDoorBellCall(BELL, 'm1', true),
    sim.doorBellAnsweredByOther(BELL, 'm1'),
    sim.doorBellHungUp(BELL, 'm1'),
  ]) {
    await expect(answer).resolves.toBe('');
  }
  expect(events).toEqual([
    ['received', BELL, 'm1'],
    ['canceled', BELL],
    ['answeredByOther', BELL],
    ['hangUp', BELL],
  ]);
});

describe('arguments from the native side', () => {
  // The columns are label, method, arguments, outcome and expected events. Refused rows expect no
  // events, because the arguments are read completely before the observer is called. `isTimeOut`
  // is checked for its type although the observer never receives it.
  const cases: [string, string, unknown, 'ok' | 'TypeError', string[][]][] = [
    [
      'missing messageId is ""',
      'doorBellCallDidReceivedFromDevice',
      { deviceId: 'd' },
      'ok',
      [['received', 'd', '']],
    ],
    ['missing deviceId is ""', 'doorBellCallDidHangUp', {}, 'ok', [['hangUp', '']]],
    [
      'missing isTimeOut is accepted',
      'doorBellCallDidCanceled',
      { deviceId: 'd' },
      'ok',
      [['canceled', 'd']],
    ],
    [
      'isTimeOut as text is refused',
      'doorBellCallDidCanceled',
      { deviceId: 'd', isTimeOut: 'true' },
      'TypeError',
      [],
    ],
    [
      'deviceId as number is refused',
      'doorBellCallDidReceivedFromDevice',
      { deviceId: 1 },
      'TypeError',
      [],
    ],
    [
      'arguments that are not a map are refused',
      'doorBellCallDidAnsweredByOther',
      ['d'],
      'TypeError',
      [],
    ],
  ];

  test.each(cases)('%s', async (_label, method, args, outcome, expected) => {
    const { events, observer } = recorder();
    await manager().addObserver(observer);
    const answer = sim.callApp('tuyasmart/doorbell', method, args);
    if (outcome === 'ok') await expect(answer).resolves.toBe('');
    else await expect(answer).rejects.toBeInstanceOf(TypeError);
    expect(events).toEqual(expected);
  });
});

test('after removeObserver events are answered but reach no one', async () => {
  const { events, observer } = recorder();
  await manager().addObserver(observer);
  manager().removeObserver();
  // The handler stays installed, so the native side gets its usual "" and not a missing-plugin
  // error.
  await expect(sim.ringDoorBell(BELL)).resolves.toBe('');
  expect(events).toEqual([]);
});

test('a new observer replaces the previous one', async () => {
  const first = recorder();
  const second = recorder();
  await manager().addObserver(first.observer);
  await manager().addObserver(second.observer);
  await sim.ringDoorBell(BELL, 'm');
  // One slot, no list: the first observer hears nothing after the second has been added.
  expect([first.events.length, second.events.length]).toEqual([0, 1]);
});

test('an unknown method is answered with the missing-plugin error naming it', async () => {
  await manager().addObserver(recorder().observer);
  await expect(sim.callApp('tuyasmart/doorbell', 'doorBellRang', {})).rejects.toThrow(
    'doorBellRang was invoked but has no handler',
  );
});

test('answering and hanging up reach the native side; hanging up gives its integer', async () => {
  // No observer is added first, since outgoing calls do not depend on the handler.
  await manager().answerDoorBellCall('m9');
  await expect(manager().hangupDoorBellCall('m9')).resolves.toBe(0);
  // The log is filtered by channel alone, so it also shows that nothing besides these two calls
  // was sent.
  expect(sim.calls({ channel: 'tuyasmart/doorbell' }).map((c) => [c.method, c.arguments])).toEqual([
    ['answerDoorBellCall', { messageId: 'm9' }],
    ['hangupDoorBellCall', { messageId: 'm9' }],
  ]);
});
