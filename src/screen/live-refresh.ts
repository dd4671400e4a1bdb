// A card that stays live while its fight is on, and for a while after its result is official (a late
// correction still reaches it): refreshed every 20 s while its screen is shown and the page is
// visible, and told as old once the last answer is more than a minute behind.
import "./live-refresh.css";
import { LOCK_WINDOW_MS } from "../contract/lock";
import type { Store } from "../platform/platform";
import { h, hide, show } from "../ui/h";
import { keys } from "./keys";
import type { ScreenContext } from "./screen";

export const REFRESH_MS = 20_000;
export const STALE_MS = 60_000;

/**
 * Whether the fight under `fightId` can be scored now: inside the window the score lock stored the end
 * of, or, where no end is stored, by the lock flag itself.
 */
export function scoringOpen(store: Store, now: number): boolean {
  const ends = Number(store.get(keys.scoringEnds) ?? Number.NaN);
  if (Number.isFinite(ends)) return now >= ends - LOCK_WINDOW_MS && now <= ends;
  return store.get(keys.scoreLocked) !== "true";
}

export interface LiveOptions {
  /** False once the result has been official for a while: refreshing stops for good. */
  going(): boolean;
  /** Asks for the card again, quietly. */
  refresh(): void;
  /** Runs before each refresh: the moment to tell how old the card is. */
  tick(): void;
}

/** Starts the 20-second refresh of a screen; it ends by itself once the screen is left or `going` says so. */
export function keepLive(ctx: ScreenContext, options: LiveOptions): void {
  let last = ctx.platform.now();
  const visible = () => document.visibilityState !== "hidden";
  const tick = (): void => {
    if (!ctx.alive() || !options.going()) {
      stop();
      return;
    }
    if (!visible() || !scoringOpen(ctx.store, ctx.platform.now())) return;
    last = ctx.platform.now();
    options.tick();
    options.refresh();
  };
  // Back on the page after a while away: refresh at once rather than at the next tick.
  const onVisibility = (): void => {
    if (visible() && ctx.platform.now() - last >= REFRESH_MS) tick();
  };
  const timer = setInterval(tick, REFRESH_MS);
  document.addEventListener("visibilitychange", onVisibility);
  function stop(): void {
    clearInterval(timer);
    document.removeEventListener("visibilitychange", onVisibility);
  }
}

export interface StaleNote {
  el: HTMLElement;
  /** Shows the card's age, or hides the note while the card is less than a minute old. */
  update(freshAt: number, now: number): void;
}

/** The small note under a card: "updated 80 s ago" once its last answer is a minute old or more. */
export function staleNote(): StaleNote {
  const el = h("p", { class: "stale-note", hidden: true });
  return {
    el,
    update(freshAt, now) {
      const age = Math.max(0, Math.floor((now - freshAt) / 1000));
      if (age * 1000 < STALE_MS) return hide(el);
      el.textContent = age < 120 ? `updated ${age} s ago` : `updated ${Math.floor(age / 60)} min ago`;
      show(el);
    },
  };
}
