/*
 * Runs `VendorDataPoints` against a fake plugin that logs its calls and answers from a prepared
 * list. The tests start an instance through `open`, let pending promises finish with `settle`,
 * then compare the call log, the emitted views and the current view. One group covers pushed
 * updates, the other polling under fake timers, and a final table covers the parsing of a schema
 * entry's `property`.
 */
import { SchemaBean } from '@/plugin/device_bean';

import {
  type DataPointSdk,
  type DataPointsView,
  schemaProperty,
  valueOf,
  VendorDataPoints,
} from './vendor_data_points';
import { settle } from '@/util/settle_test_support';

/**
 * Without a `property` the `&&` passes undefined through, so the entry has no text to parse; an
 * object becomes JSON text, the form `schemaProperty` expects.
 */
const bean = (id: string, code: string, property?: object) =>
  new SchemaBean({ id, code, name: code, property: property && JSON.stringify(property) });

interface Answers {
  /**
   * An `Error` here makes the call reject instead of resolve, which is how the tests reach the
   * failure handlers.
   */
  schema?: Map<string, SchemaBean> | null | Error;
  dps?: (Record<string, unknown> | null | Error)[];
}

/** A plugin whose answers wait for `flush`; each read takes the next of `dps`. */
function fakeSdk({ schema = null, dps = [] }: Answers) {
  const calls: string[] = [];
  const answer = <T>(value: T | Error): Promise<T> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  const sdk: DataPointSdk = {
    getDeviceSchema: async (id) => {
      calls.push(`schema ${id}`);
      return answer(schema);
    },
    getDps: async (id) => {
      calls.push(`dps ${id}`);
      // The last answer is never shifted out, so it repeats for later reads: with `[a, b]` the
      // reads give a, b, b. An empty list answers null.
      return answer(dps.length > 1 ? dps.shift()! : (dps[0] ?? null));
    },
    publishDps: async (id, text) => void calls.push(`publish ${id} ${text}`),
    registerDeviceListener: async (id) => void calls.push(`register ${id}`),
    unRegisterDevListener: async (id) => void calls.push(`unregister ${id}`),
  };
  return { sdk, calls };
}

/**
 * Starts the instance before returning, so a test that acts without settling first acts while the
 * schema reply is still pending.
 */
function open(answers: Answers, options: { followUpdates: boolean; pollMs?: number }) {
  const { sdk, calls } = fakeSdk(answers);
  const views: DataPointsView[] = [];
  const points = new VendorDataPoints('dev', sdk, (v) => views.push(v), options);
  points.start();
  return { points, calls, views };
}

/**
 * Keyed by id, as the fake plugin returns it; `start` builds its own map keyed by code, so
 * `valueOf` can look up `presence_state`.
 */
const SCHEMA = new Map([
  ['1', bean('1', 'presence_state')],
  ['4', bean('4', 'sensitivity', { min: 0, max: 10, step: 1 })],
]);

describe('VendorDataPoints following pushed updates', () => {
  test('keys the schema by code, reads the values once, merges updates and skips repeats', async () => {
    const { points, calls, views } = open(
      { schema: SCHEMA, dps: [{ '1': 'none', '4': 3 }] },
      { followUpdates: true },
    );
    await settle();
    // Registration comes before the read of values because `start` registers synchronously, while
    // the read waits for the schema reply.
    expect(calls).toEqual(['schema dev', 'register dev', 'dps dev']);
    expect(valueOf(points.view, 'presence_state')).toBe('none');
    expect(valueOf(points.view, 'sensitivity')).toBe(3);
    // The schema and the first values have each emitted a view by now, so the count is taken here
    // as the baseline.
    const shown = views.length;

    // None of these four emits: the first merges to equal values, the second and the null fail to
    // parse, and the list is rejected for not being a plain object.
    points.onDpUpdate('{"1":"none"}');
    points.onDpUpdate('not json');
    points.onDpUpdate('[1,2]');
    points.onDpUpdate(null);
    expect(views).toHaveLength(shown);

    // An id missing from the schema is merged too, and id 4 keeps its 3 because an update replaces
    // only the ids it names.
    points.onDpUpdate('{"1":"active","99":true}');
    expect(points.view.values).toEqual({ '1': 'active', '4': 3, '99': true });
    expect(views).toHaveLength(shown + 1);
  });

  test('updates before the first read are dropped; replies after close change nothing', async () => {
    const { points, calls, views } = open(
      { schema: SCHEMA, dps: [{ '1': 'none' }] },
      { followUpdates: true },
    );
    // The values are still null here, so the update has nothing to merge into.
    points.onDpUpdate('{"1":"active"}');
    points.close();
    await settle();
    // The schema reply arrives after `close` and returns before `onChange`, so not even the schema
    // is shown.
    expect(views).toEqual([]);
    expect(calls).toContain('unregister dev');
    expect(calls).not.toContain('dps dev');
  });

  test('a failed schema read reads no values; a null schema still does', async () => {
    // The first read hangs on the schema call's success handler; a rejection is only logged.
    const failed = open({ schema: new Error('sdk') }, { followUpdates: true });
    await settle();
    expect(failed.calls).not.toContain('dps dev');

    const none = open({ schema: null, dps: [{ '1': 'x' }] }, { followUpdates: true });
    await settle();
    expect(none.points.view).toEqual({ schema: null, values: { '1': 'x' } });
  });

  test('publishes one data point as a JSON object text', async () => {
    const { points, calls } = open({ schema: SCHEMA }, { followUpdates: true });
    points.publish('4', 7);
    await settle();
    expect(calls).toContain('publish dev {"4":7}');
  });
});

describe('VendorDataPoints polling', () => {
  // Installed before `open`, so the interval set up after the schema reply runs on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('reads at once and every interval, stores only what differs, ignores pushed updates', async () => {
    const { points, calls, views } = open(
      { schema: SCHEMA, dps: [{ '1': 'a' }, { '1': 'a' }, { '1': 'b' }] },
      { followUpdates: false, pollMs: 5000 },
    );
    await settle();
    const afterFirst = views.length;
    points.onDpUpdate('{"1":"pushed"}');
    expect(points.view.values).toEqual({ '1': 'a' });

    // The second answer equals the first, so this tick reads but emits nothing; the next one
    // brings `b`.
    jest.advanceTimersByTime(5000);
    await settle();
    expect(views).toHaveLength(afterFirst);
    jest.advanceTimersByTime(5000);
    await settle();
    expect(points.view.values).toEqual({ '1': 'b' });
    // One read at once plus two ticks.
    expect(calls.filter((c) => c === 'dps dev')).toHaveLength(3);

    points.close();
    // Four intervals' worth of time, in which a surviving timer would add reads.
    jest.advanceTimersByTime(20000);
    await settle();
    expect(calls.filter((c) => c === 'dps dev')).toHaveLength(3);
  });

  test.each([
    ['the schema read fails', { schema: new Error('sdk') }, false],
    ['the page closes before the schema arrives', { schema: SCHEMA }, true],
  ])('no poll runs when %s', async (_label, answers, closeFirst) => {
    const { points, calls } = open(answers, { followUpdates: false, pollMs: 5000 });
    // Closes before the schema promise has been handled, so its reply finds the instance closed
    // and sets no interval.
    if (closeFirst) points.close();
    await settle();
    jest.advanceTimersByTime(15000);
    await settle();
    expect(calls).not.toContain('dps dev');
  });

  test('closed and started again at once (a double mount), it polls once', async () => {
    const { points, calls } = open(
      { schema: SCHEMA, dps: [{ '1': 'a' }] },
      { followUpdates: false, pollMs: 5000 },
    );
    // Both schema replies are still pending here. The run counter goes from 1 to 2 on close and 3
    // on start, so the first reply, holding 1, is dropped although the instance is open again.
    points.close();
    points.start();
    await settle();
    // Counted rather than fixed, so the check is on what a single tick adds: two intervals would
    // add two reads.
    const reads = calls.filter((c) => c === 'dps dev').length;
    jest.advanceTimersByTime(5000);
    await settle();
    expect(calls.filter((c) => c === 'dps dev')).toHaveLength(reads + 1);
  });

  test('a failed read keeps the values and the next tick tries again', async () => {
    const { points } = open(
      { schema: SCHEMA, dps: [{ '1': 'a' }, new Error('gone'), { '1': 'c' }] },
      { followUpdates: false, pollMs: 5000 },
    );
    await settle();
    // This tick gets the rejection, which is logged without touching the view or the interval.
    jest.advanceTimersByTime(5000);
    await settle();
    expect(points.view.values).toEqual({ '1': 'a' });
    jest.advanceTimersByTime(5000);
    await settle();
    expect(points.view.values).toEqual({ '1': 'c' });
  });
});

// Text that fails to parse and JSON that is not a plain object both end as an empty object, so
// callers can read keys without checking first.
test.each([
  ['no schema entry', undefined, {}],
  ['no property', bean('1', 'x'), {}],
  ['a property that is not JSON', new SchemaBean({ id: '1', property: 'not json' }), {}],
  ['a property that is a list', new SchemaBean({ id: '1', property: '[1]' }), {}],
  ['an object', bean('1', 'x', { unit: '%', range: ['a'] }), { unit: '%', range: ['a'] }],
])('schemaProperty of %s', (_label, schema, expected) => {
  expect(schemaProperty(schema)).toEqual(expected);
});
