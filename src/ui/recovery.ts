// Trying again by itself: a view whose load failed asks again after 2, 4, 8 … up to 60 seconds,
// while it is on screen and the page is visible, until an answer comes. One small piece, so that a
// view told by the service when it is back (a live stream) can put its own in this one's place.

/** The waits between tries, the last repeating; each is shortened by up to a fifth, so that a crowd of phones spreads out. */
export const RETRY_DELAYS_MS = [2_000, 4_000, 8_000, 16_000, 32_000, 60_000] as const;

export interface Recovery {
  /** The load failed (again): `retry` runs once the next wait is over, unless cancelled before. */
  schedule(retry: () => void): void;
  /** An answer came or another load took the view's place: nothing more is tried. */
  cancel(): void;
  /** The next wait is the first one again. */
  reset(): void;
}

const hidden = (): boolean => document.visibilityState === "hidden";

/** `alive` says whether the view is still shown; once it is not, nothing more is tried. */
export function backoffRecovery(alive: () => boolean, random: () => number = Math.random): Recovery {
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waitingForPage: (() => void) | null = null;
  const stop = (): void => {
    clearTimeout(timer);
    timer = undefined;
    if (waitingForPage) document.removeEventListener("visibilitychange", waitingForPage);
    waitingForPage = null;
  };
  return {
    schedule(retry) {
      stop();
      const base = RETRY_DELAYS_MS[Math.min(tries, RETRY_DELAYS_MS.length - 1)] as number;
      tries++;
      const run = (): void => {
        stop();
        if (alive()) retry();
      };
      timer = setTimeout(
        () => {
          timer = undefined;
          if (!alive()) return;
          if (!hidden()) return run();
          // A page out of sight asks nothing; back in sight, it asks at once.
          waitingForPage = () => {
            if (!hidden()) run();
          };
          document.addEventListener("visibilitychange", waitingForPage);
        },
        base * (0.8 + 0.2 * random()),
      );
    },
    cancel: stop,
    reset() {
      tries = 0;
    },
  };
}
