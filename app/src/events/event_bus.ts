import { BroadcastStream, type Subscription } from '@/util/stream';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<E> = abstract new (...args: any[]) => E;

/**
 * The in-process event bus. Delivery is asynchronous: a fired event reaches the listeners
 * subscribed when it is delivered, in a later turn than the one that fired it. Nothing is
 * buffered, so an event fired while nobody listens is lost.
 */
export class EventBus {
  private readonly streams = new Map<EventType<unknown>, BroadcastStream<unknown>>();

  private streamOf<E>(type: EventType<E>): BroadcastStream<E> {
    let stream = this.streams.get(type);
    if (!stream) {
      stream = new BroadcastStream<unknown>();
      this.streams.set(type, stream);
    }
    return stream as BroadcastStream<E>;
  }

  fire(event: object): void {
    const type = event.constructor as EventType<unknown>;
    setTimeout(() => this.streams.get(type)?.add(event), 0);
  }

  /** Events of exactly this class, until the subscription is cancelled. */
  on<E>(type: EventType<E>, listener: (event: E) => void): Subscription {
    return this.streamOf(type).listen(listener);
  }
}

let bus: EventBus | undefined;

/** The process-wide bus, created on first use. */
export function getEventBus(): EventBus {
  bus ??= new EventBus();
  return bus;
}

export const eventBus = {
  fire: (event: object) => getEventBus().fire(event),
  on: <E>(type: EventType<E>, listener: (event: E) => void) => getEventBus().on(type, listener),
};
