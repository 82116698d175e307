export interface Point {
  readonly x: number;
  readonly y: number;
}

const ORIGIN: Point = { x: 0, y: 0 };
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** What lifting the last finger decides. */
export type PinchOutcome = 'toggle' | 'cancel' | null;

/**
 * Four fingertips brought together by at least half their distance to their centre, then all
 * lifted. The centre and the start distance are fixed when the fourth finger goes down; after
 * that every finger's travel towards or away from the centre counts.
 */
export class PinchGesture {
  private readonly positions = new Map<number, Point>();
  private readonly lastPositions = new Map<number, Point>();
  private center = ORIGIN;
  private tapDis = 0;
  private movedDis = 0;
  private maxProgress = 0;

  down(pointer: number, at: Point): void {
    this.positions.set(pointer, at);
    this.lastPositions.set(pointer, at);
    if (this.positions.size !== 4) return;
    const points = [...this.positions.values()];
    this.center = {
      x: points.reduce((sum, p) => sum + p.x, 0) / 4,
      y: points.reduce((sum, p) => sum + p.y, 0) / 4,
    };
    this.tapDis = points.reduce((sum, p) => sum + distance(p, this.center), 0);
  }

  /** The progress 0..1 of an armed gesture, or null while none is armed. */
  move(pointer: number, at: Point): number | null {
    if (this.tapDis === 0) return null;
    const last = this.lastPositions.get(pointer) ?? ORIGIN;
    this.positions.set(pointer, at);
    const step = distance(last, at);
    this.movedDis += distance(last, this.center) < distance(at, this.center) ? -step : step;
    this.lastPositions.set(pointer, at);
    const progress = Math.min(1, Math.max(0, this.movedDis / this.tapDis));
    this.maxProgress = Math.max(this.maxProgress, progress);
    return progress;
  }

  /** A finger lifted or cancelled; only the last one decides. */
  up(pointer: number): PinchOutcome {
    this.positions.delete(pointer);
    this.lastPositions.delete(pointer);
    if (this.positions.size > 0) return null;
    const outcome: PinchOutcome =
      this.maxProgress >= 0.5 ? 'toggle' : this.movedDis > 0 || this.tapDis > 0 ? 'cancel' : null;
    this.center = ORIGIN;
    this.tapDis = 0;
    this.movedDis = 0;
    this.maxProgress = 0;
    return outcome;
  }
}
