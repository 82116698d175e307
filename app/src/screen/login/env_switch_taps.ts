const TAPS = 5;
const WINDOW_MS = 2000;

/** Times of recent logo taps, shared by both sign-in forms for the life of the process. */
const mHits: number[] = [];

/**
 * Records a tap on the logo; true on the fifth stored tap, which opens the environment switch.
 * The stored taps are dropped when they already span more than two seconds — judged before the
 * new tap is added, so four quick taps and a late fifth one still open it.
 */
export function recordEnvSwitchTap(now: number = Date.now()): boolean {
  if (mHits.length > 0 && mHits[mHits.length - 1]! - mHits[0]! > WINDOW_MS) mHits.length = 0;
  mHits.push(now);
  if (mHits.length < TAPS) return false;
  mHits.length = 0;
  return true;
}

/** For tests. */
export function resetEnvSwitchTaps(): void {
  mHits.length = 0;
}
