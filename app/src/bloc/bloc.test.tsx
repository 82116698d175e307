/*
 * Exercises the state holders, the providers and the hooks together, mostly by rendering small
 * components and checking the text they show, the holders they create or the number of renders. A
 * test drives a holder through a public method, the emit reaches its listeners, and a mounted
 * component reads the new state. Emits that should reach the screen are wrapped in `act`, so React
 * has rendered before the next check. Tests about creating, attaching or closing holders await
 * `settle()` before looking. The creation counter is static and so shared between tests, which is
 * why it is reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { StrictMode, useRef } from 'react';
import { Text } from 'react-native';

import {
  ALL_KEYS,
  BroadcastStream,
  Cubit,
  KeyedBloc,
  MultiProvider,
  onScreen,
  Provider,
  RepositoryProvider,
  setBlocObserver,
  useBloc,
  useBlocKeySelector,
  useBlocListener,
  useBlocSelector,
  useBlocState,
} from '@/bloc';
import { settle } from '@/util/settle_test_support';

class CounterCubit extends Cubit<number> {
  static created = 0;
  constructor(start = 0) {
    super(start);
    // Counts on `CounterCubit` itself, so constructing a subclass raises the same counter.
    CounterCubit.created++;
  }
  set(n: number) {
    this.emit(n);
  }
}

interface Lamp {
  id: string;
  on: boolean;
}

class LampsCubit extends Cubit<{ lamps: Lamp[] }> {
  constructor() {
    super({
      lamps: [
        { id: 'a', on: false },
        { id: 'b', on: false },
      ],
    });
  }
  toggle(id: string) {
    // Builds a new array but copies just the matching lamp; the others keep their identity. An
    // unknown id still emits, because the outer object is new.
    this.emit({ lamps: this.state.lamps.map((l) => (l.id === id ? { ...l, on: !l.on } : l)) });
  }
}

/**
 * A plain class with no state and no `listen`, so finding it in the tree rests on its class alone.
 */
class Repo {
  readonly name = 'repo';
}

beforeEach(() => {
  CounterCubit.created = 0;
});

describe('BlocBase', () => {
  test('emit notifies listeners in order; a cancelled listener hears nothing', () => {
    const cubit = new CounterCubit();
    const heard: number[] = [];
    // Listening does not replay the current state, so the initial 0 is not in `heard`.
    const sub = cubit.listen((n) => heard.push(n));
    cubit.set(1);
    cubit.set(1); // the same value is not a change
    sub.cancel();
    cubit.set(2);
    // The step 0 to 1 is heard and the second 1 is dropped as equal. The 2 arrives after the
    // cancel, so it changes the state unheard.
    expect(heard).toEqual([1]);
    expect(cubit.state).toBe(2);
  });

  test('states compare by identity unless they define equals', () => {
    class Box {
      constructor(readonly v: number) {}
      /**
       * Called on the current state with the next one as argument, so the state being replaced
       * decides whether the two are equal.
       */
      equals(o: unknown) {
        return o instanceof Box && o.v === this.v;
      }
    }
    class BoxCubit extends Cubit<Box | { v: number }> {
      constructor() {
        super(new Box(1));
      }
      put(b: Box | { v: number }) {
        this.emit(b);
      }
    }
    const c = new BoxCubit();
    const heard: unknown[] = [];
    c.listen((s) => heard.push(s));
    // Equal to the initial `Box(1)`, so the emit is dropped and the first instance stays the
    // state.
    c.put(new Box(1));
    c.put({ v: 1 });
    // The current state is now a plain object without `equals`. Identity decides, and a second `{
    // v: 1 }` counts as a change, which makes two notifications in all.
    c.put({ v: 1 });
    expect(heard).toHaveLength(2);
  });

  test('emitting after close is ignored and reported to the observer', () => {
    const reports: unknown[] = [];
    // The observer is a module-wide setting, so it must be put back before another test runs.
    setBlocObserver({ onEmitAfterClose: (bloc, state) => reports.push([bloc, state]) });
    const cubit = new CounterCubit();
    const heard: number[] = [];
    cubit.listen((n) => heard.push(n));
    cubit.close();
    cubit.set(5);
    // Restores the default observer ahead of the expectations, so a failing one cannot leave this
    // observer installed.
    setBlocObserver(null);
    expect(cubit.state).toBe(0);
    expect(heard).toEqual([]);
    expect(reports).toEqual([[cubit, 5]]);
  });
});

test('BroadcastStream delivers only later values to each listener', () => {
  const stream = new BroadcastStream<number>();
  const first: number[] = [];
  const second: number[] = [];
  // Nobody is listening yet, so this value is dropped and not kept for the listeners that follow.
  stream.add(0);
  stream.listen((v) => first.push(v));
  stream.add(1);
  stream.listen((v) => second.push(v));
  stream.add(2);
  expect(first).toEqual([1, 2]);
  expect(second).toEqual([2]);
});

describe('providers', () => {
  // Reading the state is what looks the holder up, so rendering this component sets off a lazy
  // creation.
  function Count() {
    return <Text>count {useBlocState(CounterCubit)}</Text>;
  }

  test('lazy creation waits for the first lookup; eager creation happens at mount', async () => {
    render(
      <Provider type={CounterCubit} create={() => new CounterCubit()}>
        <Text>nobody asks</Text>
      </Provider>,
    );
    await settle();
    expect(CounterCubit.created).toBe(0);

    render(
      <Provider type={CounterCubit} create={() => new CounterCubit()} lazy={false}>
        <Text>nobody asks</Text>
      </Provider>,
    );
    await settle();
    // The first tree is still mounted but has created nothing, so the single creation belongs to
    // the eager provider.
    expect(CounterCubit.created).toBe(1);
  });

  test('under StrictMode one holder is created, kept across the double mount and closed at unmount', async () => {
    const made: CounterCubit[] = [];
    const view = render(
      <StrictMode>
        <Provider
          type={CounterCubit}
          create={() => {
            const c = new CounterCubit();
            made.push(c);
            return c;
          }}
        >
          <Count />
        </Provider>
      </StrictMode>,
    );
    await settle();
    expect(made).toHaveLength(1);
    // StrictMode runs an extra unmount and mount of effects in development. A holder closed by
    // that simulated unmount would ignore the `set(3)` below.
    expect(made[0].isClosed).toBe(false);
    act(() => made[0].set(3));
    expect(screen.getByText('count 3')).toBeTruthy();
    view.unmount();
    await settle();
    expect(made[0].isClosed).toBe(true);
  });

  test('an owned holder is attached on screen; those made in a render that failed never are', async () => {
    class Attached extends CounterCubit {
      attachments = 0;
      [onScreen]() {
        this.attachments++;
      }
    }
    const made: Attached[] = [];
    // Both providers share this function, so `made` mixes the holders of the tree that commits
    // with those of the tree that fails.
    const create = () => {
      const holder = new Attached();
      made.push(holder);
      return holder;
    };
    const Reads = () => <Text>count {useBlocState(Attached)}</Text>;
    const Fails = (): React.ReactElement => {
      throw new Error('render failed');
    };
    class Boundary extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
      state = { failed: false };
      static getDerivedStateFromError = () => ({ failed: true });
      render = () => (this.state.failed ? null : this.props.children);
    }
    // React logs errors thrown while rendering, even those a boundary catches; this keeps the
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <StrictMode>
          <Provider type={Attached} create={create}>
            <Reads />
          </Provider>
        </StrictMode>
        <Boundary>
          <Provider type={Attached} create={create}>
            <Reads />
            <Fails />
          </Provider>
        </Boundary>
      </>,
    );
    await settle();
    jest.restoreAllMocks();
    // The failure also throws away the first pass of its siblings: only the committed one counts.
    const attached = made.filter((holder) => holder.attachments > 0);
    // Counts holders attached at least once, not attachments, so a repeated attach under
    // StrictMode would not break it.
    expect(attached).toHaveLength(1);
    expect(attached[0].isClosed).toBe(false);
    expect(screen.getByText('count 0')).toBeTruthy();
    // Proves that discarded holders existed, without which the check for one attached holder would
    // show little. The bound is loose because the total depends on how often React repeats a
    // render.
    expect(made.length).toBeGreaterThan(2);
  });

  test('a provided value is passed on, not owned', async () => {
    const shared = new CounterCubit(7);
    const view = render(
      <Provider type={CounterCubit} value={shared}>
        <Count />
      </Provider>,
    );
    expect(screen.getByText('count 7')).toBeTruthy();
    view.unmount();
    await settle();
    expect(shared.isClosed).toBe(false);
  });

  test('a passed value that changes reaches the children; neither value is closed', async () => {
    const a = new CounterCubit(1);
    const b = new CounterCubit(2);
    const view = render(
      <Provider type={CounterCubit} value={a}>
        <Count />
      </Provider>,
    );
    // Same position and type, so React updates the mounted provider and does not build a new one.
    view.rerender(
      <Provider type={CounterCubit} value={b}>
        <Count />
      </Provider>,
    );
    expect(screen.getByText('count 2')).toBeTruthy();
    // Shows that `Count` now listens to `b` and did not merely read it once: the subscription is
    // remade when the holder changes.
    act(() => b.set(5));
    expect(screen.getByText('count 5')).toBeTruthy();
    await settle();
    expect(a.isClosed || b.isClosed).toBe(false);
  });

  test('lookup by class finds the nearest provider of that class', () => {
    function Both() {
      const repo = useBloc(Repo);
      return (
        <Text>
          {repo.name} {useBlocState(CounterCubit)}
        </Text>
      );
    }
    render(
      <MultiProvider
        providers={[
          <RepositoryProvider key="r" type={Repo} create={() => new Repo()} />,
          <Provider key="c" type={CounterCubit} value={new CounterCubit(1)} />,
        ]}
      >
        <Provider type={CounterCubit} value={new CounterCubit(2)}>
          <Both />
        </Provider>
      </MultiProvider>,
    );
    // The inner provider's 2 wins over the outer 1, while the lookup of `Repo` goes past the inner
    // provider to the outer one.
    expect(screen.getByText('repo 2')).toBeTruthy();
  });

  test('a missing provider fails naming the class and the asking component', () => {
    function DeviceTile() {
      useBloc(CounterCubit);
      return null;
    }
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The dot does not match a line break, so the message must name the class and then the
    // component on one line.
    expect(() => render(<DeviceTile />)).toThrow(/CounterCubit.*DeviceTile/);
    spy.mockRestore();
  });
});

describe('hooks', () => {
  test('a component selecting one lamp does not re-render when another lamp changes', () => {
    const cubit = new LampsCubit();
    const renders: Record<string, number> = { a: 0, b: 0 };
    function Tile({ id }: { id: string }) {
      // The selector is a new function on each render, so its cached result is recomputed then;
      // the comparison keeps the earlier lamp when `on` is unchanged.
      const lamp = useBlocSelector(
        LampsCubit,
        (s) => s.lamps.find((l) => l.id === id),
        (x, y) => x?.on === y?.on,
      );
      renders[id]++;
      return <Text>{`${id} ${lamp?.on ? 'on' : 'off'}`}</Text>;
    }
    render(
      <Provider type={LampsCubit} value={cubit}>
        <Tile id="a" />
        <Tile id="b" />
      </Provider>,
    );
    act(() => cubit.toggle('b'));
    expect(screen.getByText('b on')).toBeTruthy();
    // Each tile renders once at mount. Toggling `b` runs both selectors, but only the slice of `b`
    // differs, so `b` alone reaches 2.
    expect(renders).toEqual({ a: 1, b: 2 });
  });

  test('useBlocListener runs only when listenWhen holds, with the latest callback', () => {
    const cubit = new CounterCubit();
    const heard: string[] = [];
    function Watcher({ tag }: { tag: string }) {
      const count = useRef(0);
      useBlocListener(
        cubit,
        (n) => heard.push(`${tag}:${n}:${count.current++}`),
        (prev, next) => next > prev,
      );
      return null;
    }
    const view = render(<Watcher tag="first" />);
    act(() => cubit.set(2));
    // Going from 2 to 1 fails `next > prev`, yet 1 still becomes the previous value for the next
    // comparison.
    act(() => cubit.set(1));
    view.rerender(<Watcher tag="second" />);
    // Compared with 1, not 2, so it passes. The new tag shows the latest callback ran, and the
    // ref's 1 shows the component was kept.
    act(() => cubit.set(5));
    view.unmount();
    act(() => cubit.set(9));
    expect(heard).toEqual(['first:2:0', 'second:5:1']);
  });
});

/** Lamps by id; `toggle` names the lamp it changed, `reset` names none. */
class LampTable extends KeyedBloc<ReadonlyMap<string, Lamp>, string> {
  constructor(ids: string[]) {
    super(new Map(ids.map((id) => [id, { id, on: false }])));
  }
  toggle(id: string) {
    const lamp = this.state.get(id);
    // Copies the map because changing it in place would leave its identity the same, and the emit
    // would be dropped as no change.
    const next = new Map(this.state);
    if (lamp) next.set(id, { ...lamp, on: !lamp.on });
    this.emitKeys(next, [id]);
  }
  reset() {
    // The inherited `emit` passes `ALL_KEYS`, so key listeners wake even for lamps that were
    // already off.
    this.emit(new Map([...this.state.keys()].map((id) => [id, { id, on: false }])));
  }
  same() {
    this.emitKeys(this.state, ALL_KEYS);
  }
}

describe('keyed holders', () => {
  test('listenKey hears only emits naming its key or all keys; listen hears every emit', () => {
    const table = new LampTable(['a', 'b']);
    const heard: string[] = [];
    table.listen(() => heard.push('any'));
    table.listenKey('a', (s) => heard.push(`a:${s.get('a')?.on}`));
    const b = table.listenKey('b', () => heard.push('b'));
    table.toggle('a');
    table.toggle('zzz'); // no such lamp: a new state, but no key listener wakes
    table.same(); // the same state is no change
    b.cancel();
    table.reset();
    table.close();
    table.toggle('a');
    // Plain listeners run before key listeners, so `any` precedes `a:true`. The `zzz` toggle gives
    // a lone `any`, the reset gives the last pair, and the toggle after close adds nothing.
    expect(heard).toEqual(['any', 'a:true', 'any', 'any', 'a:false']);
  });

  test('a tile selecting its own key re-renders only when its key changes', () => {
    const table = new LampTable(['a', 'b', 'c']);
    const renders: Record<string, number> = { a: 0, b: 0, c: 0 };
    function Tile({ id }: { id: string }) {
      // Selects a boolean, so the default `Object.is` is enough; the lamp object would differ
      // after each reset.
      const on = useBlocKeySelector(LampTable, id, (s) => s.get(id)?.on);
      renders[id]++;
      return <Text>{`${id} ${on ? 'on' : 'off'}`}</Text>;
    }
    render(
      <Provider type={LampTable} value={table}>
        <Tile id="a" />
        <Tile id="b" />
        <Tile id="c" />
      </Provider>,
    );
    act(() => table.toggle('b'));
    act(() => table.toggle('unknown'));
    expect(screen.getByText('b on')).toBeTruthy();
    // `unknown` names a key no tile follows, so although the map is new, no tile's selector runs.
    expect(renders).toEqual({ a: 1, b: 2, c: 1 });
    act(() => table.reset());
    expect(screen.getByText('b off')).toBeTruthy();
    // A reset wakes every tile; only the one whose slice changed renders again.
    expect(renders).toEqual({ a: 1, b: 3, c: 1 });
  });
});
