export type PointerKind = 'down' | 'move' | 'up' | 'cancel';

/** A pointer event in window coordinates. */
export interface GlobalPointerEvent {
  readonly kind: PointerKind;
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The window rectangle of one GlobalTouch, refreshed right before each pointer-down is handed out. */
export class TouchBox {
  rect: Rect | null = null;

  /** Left and top edges inside, right and bottom outside; an unmeasured box contains nothing. */
  tapInside(event: GlobalPointerEvent): boolean {
    const r = this.rect;
    if (!r) return false;
    return event.x >= r.x && event.x < r.x + r.width && event.y >= r.y && event.y < r.y + r.height;
  }
}

export interface GlobalRoute {
  readonly box: TouchBox;
  /** Reports the current window rectangle, or null when the view is gone. May answer synchronously. */
  measure(done: (rect: Rect | null) => void): void;
  onPointerDown(event: GlobalPointerEvent, inside: boolean): void;
}

const routes = new Set<GlobalRoute>();

/** Returns the function that removes the route again. */
export function addGlobalRoute(route: GlobalRoute): () => void {
  routes.add(route);
  return () => {
    routes.delete(route);
  };
}

/**
 * Hands a pointer event to every route. Only pointer-down counts: up and cancel end a gesture that
 * has already been judged. All boxes are measured first, so that a route's callback can test the
 * other boxes (keyboard groups) against this same event.
 */
export function dispatchGlobalPointer(event: GlobalPointerEvent): void {
  if (event.kind !== 'down') return;
  const snapshot = [...routes];
  let pending = snapshot.length;
  const deliver = () => {
    for (const route of snapshot) {
      // A route removed while measuring belongs to a view that is gone.
      if (routes.has(route)) route.onPointerDown(event, route.box.tapInside(event));
    }
  };
  for (const route of snapshot) {
    let answered = false;
    route.measure((rect) => {
      if (answered) return;
      answered = true;
      route.box.rect = rect;
      if (--pending === 0) deliver();
    });
  }
}
