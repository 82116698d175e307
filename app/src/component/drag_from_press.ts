import type { GestureResponderEvent, PanResponderGestureState } from 'react-native';

/**
 * A sideways drag's distance from where the press began. A pan responder counts its `dx` from the
 * move that claimed the drag, which loses what came before; and on a busy page the browser merges
 * moves, so a quick swipe can reach the responder as one move and the release.
 */
export class DragFromPress {
  private startX = 0;
  private claimed = 0;

  /** From the start-capture handler, which every press under the view passes. */
  press(event: GestureResponderEvent): void {
    this.startX = event.nativeEvent.pageX;
  }

  /** From the grant: how far the press had moved when the drag was claimed. */
  grant({ x0 }: PanResponderGestureState): void {
    this.claimed = x0 - this.startX;
  }

  dx(gesture: PanResponderGestureState): number {
    return this.claimed + gesture.dx;
  }
}
