import { BroadcastStream, type Listenable, type Listener, type Subscription } from '@/util/stream';

/** Sees what happens to every state holder; the default one reports emits after close. */
export interface BlocObserver {
  onEmitAfterClose(bloc: BlocBase<unknown>, state: unknown): void;
  onClose?(bloc: BlocBase<unknown>): void;
}

const defaultObserver: BlocObserver = {
  onEmitAfterClose(bloc) {
    console.warn(`${bloc.constructor.name}: emit after close ignored`);
  },
};

let observer: BlocObserver = defaultObserver;

export function setBlocObserver(next: BlocObserver | null): void {
  observer = next ?? defaultObserver;
}

/**
 * The base of every `…Bloc` and `…Cubit`: one immutable state, `emit` on every change.
 * States are compared by identity, so emitting a new object always notifies; a state class
 * that wants value equality defines `equals(other)`.
 */
export abstract class BlocBase<S> implements Listenable<S> {
  private current: S;
  private readonly changes = new BroadcastStream<S>();
  private closedFlag = false;

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  protected emit(next: S): void {
    if (this.closedFlag) {
      observer.onEmitAfterClose(this as BlocBase<unknown>, next);
      return;
    }
    if (sameState(this.current, next)) return;
    this.current = next;
    this.changes.add(next);
  }

  listen(listener: Listener<S>): Subscription {
    return this.changes.listen(listener);
  }

  /** Ends the holder: listeners are dropped and later emits are ignored. */
  close(): void | Promise<void> {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.changes.close();
    observer.onClose?.(this as BlocBase<unknown>);
  }
}

/** Cubits and Blocs differ only in name here: both expose async methods instead of events. */
export abstract class Cubit<S> extends BlocBase<S> {}
export abstract class Bloc<S> extends BlocBase<S> {}

interface WithEquals {
  equals(other: unknown): boolean;
}

function sameState<S>(a: S, b: S): boolean {
  if (a === b) return true;
  const candidate = a as unknown as Partial<WithEquals> | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    typeof candidate.equals === 'function' &&
    candidate.equals(b)
  );
}
