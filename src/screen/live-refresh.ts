// A card that stays live while its fight is on, and for a while after its result is official (a late
// correction still reaches it): refreshed as the fight's stream tells of each change (or every 20 s
// while the stream is not working) while its screen is shown and the page is visible, and told as old
// once the last answer is more than a minute behind.
import "./live-refresh.css";
import { LIVE_ALL, LIVE_CHANGES, LIVE_PATH, LIVE_READY, type LiveChange } from "../contract/live";
import { LOCK_WINDOW_MS } from "../contract/lock";
import type { Store } from "../platform/platform";
import { h, hide, show } from "../ui/h";
import { backoffRecovery, type Recovery } from "../ui/recovery";
import { keys } from "./keys";
import type { ScreenContext } from "./screen";

const REFRESH_MS = 20_000;
const STALE_MS = 60_000;

/**
 * Whether the fight under `fightId` can be scored now: inside the window the score lock stored the end
 * of, or, where no end is stored, by the lock flag itself.
 */
function scoringOpen(store: Store, now: number): boolean {
  const ends = Number(store.get(keys.scoringEnds) ?? Number.NaN);
  if (Number.isFinite(ends)) return now >= ends - LOCK_WINDOW_MS && now <= ends;
  return store.get(keys.scoreLocked) !== "true";
}

interface LiveOptions {
  /** False once the result has been official for a while: refreshing stops for good. */
  going(): boolean;
  /**
   * Asks for the card again, quietly: after `change` told by the fight's stream, or (null) on the
   * timer and after a break, when anything may have changed.
   */
  refresh(change: LiveChange | null): void;
  /** Runs before each refresh: the moment to tell how old the card is. */
  tick(): void;
  /** The fight whose stream tells of its changes; without one, the timer alone. */
  fightId?: string | null;
  /** The stream works (again): the service is back, and a load that failed may try at once. */
  serviceBack?(): void;
  /** Whether the card can change now; by default, while the fight under `fightId` in the store can be scored. */
  open?(): boolean;
}

interface StreamRecovery extends Recovery {
  /** The service is back: a failed load waiting for its next try makes it now. */
  serviceBack(): void;
}

/**
 * A failed load's tries after growing waits (ui/recovery.ts), and one at once when the fight's stream
 * works again: the service is back, so nobody waits out the rest of a long wait.
 */
export function streamRecovery(alive: () => boolean): StreamRecovery {
  const base = backoffRecovery(alive);
  let waiting: (() => void) | null = null;
  return {
    schedule(retry) {
      waiting = retry;
      base.schedule(() => {
        waiting = null;
        retry();
      });
    },
    cancel() {
      waiting = null;
      base.cancel();
    },
    reset: () => base.reset(),
    serviceBack() {
      const retry = waiting;
      if (!retry || !alive()) return;
      waiting = null;
      base.cancel();
      retry();
    },
  };
}

/** A crowd's change reaches every fan at once: each asks within this, not all in the same instant. */
const CROWD_SPREAD_MS = 1_000;
const HEARD = [...LIVE_CHANGES, LIVE_READY, LIVE_ALL];

/** The stream's address, beside the service's methods; null for a fight id no stream can have. */
function liveStreamUrl(baseUrl: string, fightId: string): string | null {
  return /^\d{1,10}$/.test(fightId) ? new URL(LIVE_PATH + fightId, baseUrl).toString() : null;
}

/**
 * Keeps a screen's card live while it is shown, the page is visible and the fight is on: through the
 * fight's stream, which tells each change as it is saved, or every 20 s while the stream is not
 * working, and back on the stream once it works again; never both at once. It ends by itself once
 * the screen is left or `going` says so, or when the function it gives is called.
 */
export function keepLive(ctx: ScreenContext, options: LiveOptions): () => void {
  const { platform } = ctx;
  const url = options.fightId ? liveStreamUrl(ctx.settings.BaseURL, options.fightId) : null;
  let last = platform.now();
  let close: (() => void) | null = null;
  /** The stream said it works, and has not broken since. */
  let streaming = false;
  /** Changes may have been missed since the stream last worked: refresh once it works again. */
  let missed = false;
  let crowdWait: ReturnType<typeof setTimeout> | undefined;
  let ended = false;

  const visible = () => document.visibilityState !== "hidden";
  const on = () => ctx.alive() && options.going();
  const open = options.open ?? (() => scoringOpen(ctx.store, platform.now()));
  const wanted = () => on() && visible() && open();
  const refresh = (change: LiveChange | null): void => {
    last = platform.now();
    options.tick();
    options.refresh(change);
  };
  /** Refreshes now when the last refresh is as old as the timer's. */
  const catchUp = (): void => {
    if (platform.now() - last >= REFRESH_MS) refresh(null);
  };

  function subscribe(): void {
    if (!url || close || ended || !wanted()) return;
    close = platform.eventStream(url, HEARD, { event: heard, broken });
  }
  function unsubscribe(): void {
    close?.();
    close = null;
    if (streaming) missed = true;
    streaming = false;
    clearTimeout(crowdWait);
    crowdWait = undefined;
  }
  function heard(name: string): void {
    if (!wanted()) {
      if (on()) unsubscribe();
      else stop();
      return;
    }
    if (name === LIVE_READY) {
      streaming = true;
      if (missed) refresh(null);
      missed = false;
      options.serviceBack?.();
    } else if (name === LIVE_ALL) refresh(null);
    else if (name === "crowd") {
      crowdWait ??= setTimeout(() => {
        crowdWait = undefined;
        if (wanted()) refresh("crowd");
      }, Math.random() * CROWD_SPREAD_MS);
    } else refresh(name as LiveChange);
  }
  function broken(retrying: boolean): void {
    streaming = false;
    // Retrying, the platform resumes after the last event heard. Given up: a new stream is tried at
    // each tick of the timer that stands in meanwhile.
    if (!retrying) {
      close = null;
      missed = true;
    }
    if (wanted()) catchUp();
  }

  const tick = (): void => {
    if (!on()) {
      stop();
      return;
    }
    if (!visible() || !open() || streaming) return;
    refresh(null);
    subscribe();
  };
  // Back on the page: the stream again, and a refresh for what went by meanwhile.
  const onVisibility = (): void => {
    if (!visible() || !on()) {
      if (on()) unsubscribe();
      else stop();
      return;
    }
    const stale = platform.now() - last >= REFRESH_MS;
    catchUp();
    missed = !stale;
    subscribe();
  };
  const timer = setInterval(tick, REFRESH_MS);
  document.addEventListener("visibilitychange", onVisibility);
  // Leaving the screen takes its root off the page: the stream closes then, not at the timer's next tick.
  const page = ctx.root.parentNode;
  const leaving = new MutationObserver(() => {
    if (!ctx.root.isConnected && !ctx.alive()) stop();
  });
  if (page) leaving.observe(page, { childList: true });
  subscribe();
  return stop;
  function stop(): void {
    ended = true;
    unsubscribe();
    clearInterval(timer);
    leaving.disconnect();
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
