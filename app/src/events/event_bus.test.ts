/*
 * Checks when and to whom the bus delivers, using a fresh bus per test so that no listeners are
 * shared. Events are fired, the test waits one timer turn, and the arrays filled by the listeners
 * show what arrived.
 */
import { HostChangeEvent, SceneCondEvent, SceneTaskEvent } from './app_events';
import { EventBus } from './event_bus';

/**
 * Call this after firing: its zero-delay timer is queued behind the one set by fire, so delivery
 * has run once the promise resolves.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  test('delivers in a later turn, only to listeners of the event class', async () => {
    const bus = new EventBus();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const tasks: unknown[] = [];
    bus.on(SceneCondEvent, (e) => a.push(e));
    bus.on(SceneCondEvent, (e) => b.push(e));
    bus.on(SceneTaskEvent, (e) => tasks.push(e));
    const event = new SceneCondEvent(['c1']);
    bus.fire(event);
    expect(a).toEqual([]); // not in the firing turn
    await nextTurn();
    expect(a).toEqual([event]);
    expect(b).toEqual([event]);
    expect(tasks).toEqual([]);
  });

  test('an event fired before anyone listens is lost; a listener added in the same turn gets it', async () => {
    const bus = new EventBus();
    bus.fire(new HostChangeEvent());
    await nextTurn();
    const late: unknown[] = [];
    bus.on(HostChangeEvent, (e) => late.push(e));
    await nextTurn();
    expect(late).toEqual([]);

    bus.fire(new HostChangeEvent());
    // The bus looks up its listeners when the timer runs, so this one is in time. The earlier
    // listener hears the event too, which makes two entries.
    bus.on(HostChangeEvent, (e) => late.push(e));
    await nextTurn();
    expect(late).toHaveLength(2);
  });

  test('a cancelled listener hears nothing and a throwing one does not stop others', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Subscribed ahead of the others, so delivery in subscription order meets the throw before it
    // reaches the kept listener.
    bus.on(HostChangeEvent, () => {
      throw new Error('boom');
    });
    const sub = bus.on(HostChangeEvent, () => heard.push('cancelled'));
    bus.on(HostChangeEvent, () => heard.push('kept'));
    sub.cancel();
    bus.fire(new HostChangeEvent());
    await nextTurn();
    expect(heard).toEqual(['kept']);
    spy.mockRestore();
  });
});
