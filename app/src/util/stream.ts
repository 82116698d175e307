/** A cancellable subscription, shared by streams and state holders. */
export interface Subscription {
  cancel(): void;
}

export type Listener<T> = (value: T) => void;

/** Anything that can be listened to with the same shape as a state holder. */
export interface Listenable<T> {
  listen(listener: Listener<T>): Subscription;
}

/**
 * A typed broadcast stream: values go to the listeners subscribed at the moment of `add`.
 * Nothing is buffered or replayed, so a listener only ever sees later values.
 * A listener that throws is reported and does not stop the others.
 */
export class BroadcastStream<T> implements Listenable<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(private readonly onListenerError: (error: unknown) => void = reportListenerError) {}

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: Listener<T>): Subscription {
    // Wrap so that the same function can be subscribed twice and each cancel removes its own.
    const entry: Listener<T> = (v) => listener(v);
    if (!this.closed) this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

function reportListenerError(error: unknown): void {
  console.error('stream listener failed', error);
}
