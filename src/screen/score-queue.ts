// The fan's round scores on their way to the service. Every score goes through this one queue, kept in
// the local store: sent in the order of the taps, one at a time (the service takes a round only once
// the same fighter's round before it is stored), and, where the network or the service cannot be
// reached, kept until it can, across leaving the screen, a reload and a restart of the app.
import type { Platform, Store } from "../platform/platform";
import { readAnswer } from "../service/answer";
import { textBody } from "../service/body";
import { Stop, Unreadable } from "../service/need";
import type { Settings } from "../service/settings";
import { failedLine, isUnreachable, send } from "../service/transport";
import { same } from "../service/values";
import { keys } from "./keys";

export interface QueuedScore {
  userId: string | null;
  fightId: string | null;
  fighterId: string | number | null;
  round: number;
  points: number;
  /** "Volkov vs Dubois": how the fan is told about a score that could not be sent. */
  fight: string;
  /** When the fight's scoring window ends (ms); null when unknown, and the service decides. */
  closesAt: number | null;
  /** A try of it, or of a score before it, found no network: it waits for the network to come back. */
  waiting: boolean;
}

/** What the service made of a score: stored, refused (told), or an answer without a row (told nothing). */
type Answer = "stored" | "refused" | "unread";

export type QueueEvent = { kind: "changed" } | { kind: "answered"; score: QueuedScore; answer: Answer };

export interface ScoreQueue {
  /** The scores not yet answered, in the order they go; the first may be on its way. */
  scores(): readonly QueuedScore[];
  /** The score for this fighter and round, replacing one that is still waiting. */
  add(score: Omit<QueuedScore, "waiting">): void;
  /** The scores of a fight that are not on their way yet go (a cleared card). */
  dropFight(fightId: string | null): void;
  /** Tries at once, without waiting for the next retry. */
  sendNow(): void;
  /** Scores waiting for the network. */
  waitingCount(): number;
  /** Runs on every change and every answer; returns what stops it. */
  watch(listener: (event: QueueEvent) => void): () => void;
}

/** The waits between tries while the network is away: 2 s, doubling, at most a minute. */
const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 60_000;

export const sameScore = (
  a: Pick<QueuedScore, "fightId" | "fighterId" | "round">,
  b: Pick<QueuedScore, "fightId" | "fighterId" | "round">,
): boolean => a.fightId === b.fightId && same(a.fighterId, b.fighterId) && a.round === b.round;

interface QueueOptions {
  /** Runs `run` after `ms`; returns what cancels it. */
  wait?: (ms: number, run: () => void) => () => void;
}

const defaultWait = (ms: number, run: () => void): (() => void) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

const isText = (value: unknown): value is string | null => value === null || typeof value === "string";

/** The stored queue; anything that is not a list of scores counts as none. */
function readStored(store: Store): QueuedScore[] {
  try {
    const parsed: unknown = JSON.parse(store.get(keys.scoresWaiting) ?? "[]");
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (s): s is QueuedScore =>
        typeof s === "object" &&
        s !== null &&
        isText(s.userId) &&
        isText(s.fightId) &&
        (isText(s.fighterId) || typeof s.fighterId === "number") &&
        Number.isInteger(s.round) &&
        typeof s.points === "number" &&
        typeof s.fight === "string" &&
        (s.closesAt === null || typeof s.closesAt === "number") &&
        typeof s.waiting === "boolean",
    );
  } catch {
    return [];
  }
}

/** What the queue holds while the app runs. */
interface QueueState {
  platform: Platform;
  settings: Settings;
  wait: NonNullable<QueueOptions["wait"]>;
  queue: QueuedScore[];
  listeners: Set<(event: QueueEvent) => void>;
  /** The score on its way, always the queue's first. */
  inFlight: QueuedScore | null;
  retryIn: number;
  cancelRetry: (() => void) | null;
}

export function createScoreQueue(
  platform: Platform,
  settings: Settings,
  options: QueueOptions = {},
): ScoreQueue {
  const state: QueueState = {
    platform,
    settings,
    wait: options.wait ?? defaultWait,
    queue: readStored(platform.store),
    listeners: new Set(),
    inFlight: null,
    retryIn: FIRST_RETRY_MS,
    cancelRetry: null,
  };
  const { queue, listeners } = state;
  const sendNow = (): void => {
    state.cancelRetry?.();
    state.cancelRetry = null;
    pump(state);
  };
  platform.onOnline(sendNow);

  const api: ScoreQueue = {
    scores: () => queue,
    add(score) {
      // One score per fighter and round: a newer value takes the place of one that has not gone yet.
      const at = queue.findIndex((s) => s !== state.inFlight && sameScore(s, score));
      const entry: QueuedScore = { ...score, waiting: stalled(state) };
      if (at >= 0) queue[at] = entry;
      else queue.push(entry);
      changed(state);
      pump(state);
    },
    dropFight(fightId) {
      const dropped = queue.filter((s) => s !== state.inFlight && s.fightId === fightId);
      if (dropped.length === 0) return;
      for (const s of dropped) remove(state, s);
      changed(state);
    },
    sendNow,
    waitingCount: () => queue.filter((s) => s.waiting).length,
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Scores left from the last run go first thing.
  pump(state);
  return api;
}

const save = (state: QueueState): void =>
  state.platform.store.set(keys.scoresWaiting, JSON.stringify(state.queue));

function tell(state: QueueState, event: QueueEvent): void {
  for (const listener of [...state.listeners]) listener(event);
}

function changed(state: QueueState): void {
  save(state);
  tell(state, { kind: "changed" });
}

function remove(state: QueueState, score: QueuedScore): void {
  const at = state.queue.indexOf(score);
  if (at >= 0) state.queue.splice(at, 1);
}

const stalled = (state: QueueState): boolean => state.cancelRetry !== null;

/** Scores one by one until the queue is empty or the network is away. */
function pump(state: QueueState): void {
  while (!state.inFlight && !stalled(state)) {
    const next = state.queue[0];
    if (!next) return;
    if (next.closesAt !== null && state.platform.now() > next.closesAt) {
      remove(state, next);
      changed(state);
      void state.platform.plainAlert(
        `Round ${next.round} of ${next.fight} could not be sent before scoring closed.`,
      );
      continue;
    }
    submit(state, next);
  }
}

function answered(state: QueueState, score: QueuedScore, answer: Answer): void {
  state.inFlight = null;
  remove(state, score);
  state.retryIn = FIRST_RETRY_MS;
  save(state);
  if (answer === "refused") void state.platform.plainAlert("Score Not Updated");
  tell(state, { kind: "answered", score, answer });
  pump(state);
}

function submit(state: QueueState, score: QueuedScore): void {
  const { platform } = state;
  state.inFlight = score;
  platform.log(
    `score queue: submitRoundScore sent ${score.points} for fighter ${String(score.fighterId)} in round ${score.round}`,
  );
  void send(platform, state.settings, () => true, {
    setting: "scorecard_SubmitScore_URL",
    body: textBody([
      ["userId", score.userId],
      ["fightId", score.fightId],
      ["fighterId", score.fighterId],
      ["roundNumber", score.round],
      ["score", score.points],
    ]),
    ok(doc) {
      let answer: Answer = "unread";
      try {
        answer = same(readAnswer("scorecard_SubmitScore_URL", doc).row(0, 0).success, 1)
          ? "stored"
          : "refused";
      } catch (error) {
        // An answer that cannot be read at all goes to the failure handler: a refusal, told.
        if (error instanceof Unreadable || !(error instanceof Stop)) throw error;
      }
      answered(state, score, answer);
    },
    fail(failure) {
      platform.log(failedLine("score queue", "scorecard_SubmitScore_URL"));
      if (!isUnreachable(failure)) return answered(state, score, "refused");
      waitForNetwork(state);
    },
  });
}

/** No network: every score waits, and the next try comes after a wait that doubles each time. */
function waitForNetwork(state: QueueState): void {
  state.inFlight = null;
  for (const s of state.queue) s.waiting = true;
  const delay = state.retryIn;
  state.retryIn = Math.min(state.retryIn * 2, LAST_RETRY_MS);
  state.cancelRetry = state.wait(delay, () => {
    state.cancelRetry = null;
    pump(state);
  });
  changed(state);
}

const queues = new WeakMap<Platform, ScoreQueue>();

/** The app's one queue on this platform, made (and its leftover scores sent) on the first call. */
export function scoreQueueOf(platform: Platform, settings: Settings): ScoreQueue {
  let queue = queues.get(platform);
  if (!queue) {
    queue = createScoreQueue(platform, settings);
    queues.set(platform, queue);
  }
  return queue;
}
