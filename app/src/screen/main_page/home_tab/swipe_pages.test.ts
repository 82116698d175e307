/*
 * Checks which page a released drag settles on, by distance, by speed and at both ends of the row.
 */
import { swipeTarget } from './swipe_pages';

/**
 * At this width a drag must pass 100 (a quarter) to turn the page by distance alone, so 150 turns
 * and 60 does not.
 */
const WIDTH = 400;

test.each([
  { case: 'a long drag to the left turns to the next page', at: 1, dx: -150, vx: 0, to: 2 },
  { case: 'a long drag to the right turns back', at: 1, dx: 150, vx: 0, to: 0 },
  { case: 'a short slow drag springs back', at: 1, dx: -60, vx: -0.2, to: 1 },
  { case: 'a short fast flick to the left turns', at: 1, dx: -30, vx: -1, to: 2 },
  { case: 'a short fast flick to the right turns back', at: 1, dx: 30, vx: 1, to: 0 },
  { case: 'nothing lies after the last page', at: 3, dx: -300, vx: -2, to: 3 },
  { case: 'nothing lies before the first page', at: 0, dx: 300, vx: 2, to: 0 },
  { case: 'one page stays', at: 0, dx: -300, vx: -2, to: 0, count: 1 },
])('$case', ({ at, dx, vx, to, count = 4 }) => {
  expect(swipeTarget(at, count, { dx, vx }, WIDTH)).toBe(to);
});
