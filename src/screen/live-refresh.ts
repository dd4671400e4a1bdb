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

/** What a live card holds while its screen is shown. */
interface LiveState {
  ctx: ScreenContext;
  options: LiveOptions;
  /** The fight's stream; null where there is none. */
  url: string | null;
  /** Whether the card can change now. */
  open: () => boolean;
  /** When the card was refreshed last (ms). */
  last: number;
  close: (() => void) | null;
  /** The stream said it works, and has not broken since. */
  streaming: boolean;
  /** Changes may have been missed since the stream last worked: refresh once it works again. */
  missed: boolean;
  crowdWait: ReturnType<typeof setTimeout> | undefined;
  ended: boolean;
  timer: ReturnType<typeof setInterval> | undefined;
  onVisibility: () => void;
  /** Leaving the screen takes its root off the page: the stream closes then, not at the timer's next tick. */
  leaving: MutationObserver;
}

/**
 * Keeps a screen's card live while it is shown, the page is visible and the fight is on: through the
 * fight's stream, which tells each change as it is saved, or every 20 s while the stream is not
 * working, and back on the stream once it works again; never both at once. It ends by itself once
 * the screen is left or `going` says so, or when the function it gives is called.
 */
export function keepLive(ctx: ScreenContext, options: LiveOptions): () => void {
  const { platform } = ctx;
  const state: LiveState = {
    ctx,
    options,
    url: options.fightId ? liveStreamUrl(ctx.settings.BaseURL, options.fightId) : null,
    open: options.open ?? (() => scoringOpen(ctx.store, platform.now())),
    last: platform.now(),
    close: null,
    streaming: false,
    missed: false,
    crowdWait: undefined,
    ended: false,
    timer: undefined,
    onVisibility: () => backOnPage(state),
    leaving: new MutationObserver(() => {
      if (!ctx.root.isConnected && !ctx.alive()) stop(state);
    }),
  };
  state.timer = setInterval(() => tick(state), REFRESH_MS);
  document.addEventListener("visibilitychange", state.onVisibility);
  const page = ctx.root.parentNode;
  if (page) state.leaving.observe(page, { childList: true });
  subscribe(state);
  return () => stop(state);
}

const visible = (): boolean => document.visibilityState !== "hidden";
const on = (state: LiveState): boolean => state.ctx.alive() && state.options.going();
const wanted = (state: LiveState): boolean => on(state) && visible() && state.open();

function refresh(state: LiveState, change: LiveChange | null): void {
  state.last = state.ctx.platform.now();
  state.options.tick();
  state.options.refresh(change);
}

/** Refreshes now when the last refresh is as old as the timer's. */
function catchUp(state: LiveState): void {
  if (state.ctx.platform.now() - state.last >= REFRESH_MS) refresh(state, null);
}

function subscribe(state: LiveState): void {
  if (!state.url || state.close || state.ended || !wanted(state)) return;
  state.close = state.ctx.platform.eventStream(state.url, HEARD, {
    event: (name) => heard(state, name),
    broken: (retrying) => broken(state, retrying),
  });
}

function unsubscribe(state: LiveState): void {
  state.close?.();
  state.close = null;
  if (state.streaming) state.missed = true;
  state.streaming = false;
  clearTimeout(state.crowdWait);
  state.crowdWait = undefined;
}

/** Not wanted just now: off the stream while the card may come back, for good once it will not. */
function pause(state: LiveState): void {
  if (on(state)) unsubscribe(state);
  else stop(state);
}

function heard(state: LiveState, name: string): void {
  if (!wanted(state)) {
    pause(state);
    return;
  }
  if (name === LIVE_READY) {
    state.streaming = true;
    if (state.missed) refresh(state, null);
    state.missed = false;
    state.options.serviceBack?.();
  } else if (name === LIVE_ALL) refresh(state, null);
  else if (name === "crowd") {
    state.crowdWait ??= setTimeout(() => {
      state.crowdWait = undefined;
      if (wanted(state)) refresh(state, "crowd");
    }, Math.random() * CROWD_SPREAD_MS);
  } else refresh(state, name as LiveChange);
}

function broken(state: LiveState, retrying: boolean): void {
  state.streaming = false;
  // Retrying, the platform resumes after the last event heard. Given up: a new stream is tried at
  // each tick of the timer that stands in meanwhile.
  if (!retrying) {
    state.close = null;
    state.missed = true;
  }
  if (wanted(state)) catchUp(state);
}

function tick(state: LiveState): void {
  if (!on(state)) {
    stop(state);
    return;
  }
  if (!visible() || !state.open() || state.streaming) return;
  refresh(state, null);
  subscribe(state);
}

/** Back on the page: the stream again, and a refresh for what went by meanwhile. */
function backOnPage(state: LiveState): void {
  if (!visible() || !on(state)) {
    pause(state);
    return;
  }
  const stale = state.ctx.platform.now() - state.last >= REFRESH_MS;
  catchUp(state);
  state.missed = !stale;
  subscribe(state);
}

function stop(state: LiveState): void {
  state.ended = true;
  unsubscribe(state);
  clearInterval(state.timer);
  state.leaving.disconnect();
  document.removeEventListener("visibilitychange", state.onVisibility);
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
