/** How far a finger must pull the screen down, in CSS pixels, before letting go refreshes. */
export const pullThreshold = 64;

/**
 * Pull-to-refresh by touch on `target`: a single finger put down while the page is scrolled to its
 * top and drawn down past the threshold, more down than sideways, calls `pulled` when it lifts.
 * `ready` is told when the pull passes the threshold and when it falls back or ends; `moved` is
 * told how far down the finger is (0 when the pull ends), so that a sign can follow it.
 */
export function onPullDown(
  target: HTMLElement,
  atTop: () => boolean,
  pulled: () => void,
  ready: (isReady: boolean) => void = () => undefined,
  moved: (down: number) => void = () => undefined,
): void {
  let start: { x: number; y: number } | undefined;
  let past = false;
  const setPast = (value: boolean) => {
    if (value !== past) ready((past = value));
  };
  const end = (refresh: boolean) => {
    const wasPast = past;
    start = undefined;
    setPast(false);
    moved(0);
    if (refresh && wasPast) pulled();
  };
  target.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      start = event.touches.length === 1 && touch && atTop() ? { x: touch.clientX, y: touch.clientY } : undefined;
      setPast(false);
    },
    { passive: true },
  );
  target.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      // A second finger makes it a pinch, not a pull.
      if (event.touches.length > 1) return end(false);
      const down = touch.clientY - start.y;
      moved(Math.max(0, down));
      setPast(down >= pullThreshold && down > Math.abs(touch.clientX - start.x));
    },
    { passive: true },
  );
  target.addEventListener('touchend', () => end(true));
  target.addEventListener('touchcancel', () => end(false));
}
