// A crowd scoring one bout against a running service, for the tests and the benchmark of outages: each
// fan asks for an id, then scores round after round for both fighters; a request that fails is sent
// again shortly, as a fan taps again. Every answer is kept with its time, and every acknowledged write
// (an id given, a score taken) is kept to be looked for in the database afterwards.
import { Agent, request } from "node:http";
import { SERVICE_PATH } from "../src/contract/endpoints";
import type { Score } from "./service-process";

export interface Bout {
  fightId: number;
  fighters: readonly [number, number];
  rounds: number;
}

interface Answer {
  /** When it was sent and when it ended, in ms of performance.now(). */
  sentMs: number;
  endedMs: number;
  /** The HTTP status, or "error" for a connection that failed or reset without an answer. */
  status: number | "error";
}

interface CrowdLoad {
  answers: Answer[];
  users: number[];
  scores: Score[];
  /** Ends the load; settles once every fan's request under way has ended. */
  stop(): Promise<void>;
}

/** Longer than any answer may take: past it a request counts as failed. */
const GIVE_UP_MS = 15_000;
const TAP_AGAIN_MS = 100;

/**
 * `fans` fans at once, each on kept-alive connections as the app's are; `readers` more who only read
 * the list of fights open for scoring, over and over.
 */
export function crowdLoad(url: string, bout: Bout, fans: number, readers = 0): CrowdLoad {
  const agent = new Agent({ keepAlive: true, maxSockets: fans + readers });
  const answers: Answer[] = [];
  const users: number[] = [];
  const scores: Score[] = [];
  let stopped = false;

  const send = (method: string, body: string): Promise<{ status: number | "error"; text: string }> =>
    new Promise((resolve) => {
      const sentMs = performance.now();
      const done = (status: number | "error", text: string) => {
        answers.push({ sentMs, endedMs: performance.now(), status });
        resolve({ status, text });
      };
      const call = request(
        `${url}${SERVICE_PATH}${method}`,
        {
          method: "POST",
          agent,
          headers: { "content-type": "application/x-www-form-urlencoded" },
          timeout: GIVE_UP_MS,
        },
        (response) => {
          let text = "";
          response.setEncoding("utf8");
          response.on("data", (chunk: string) => {
            text += chunk;
          });
          response.on("end", () => done(response.statusCode ?? 0, text));
          response.on("error", () => done("error", ""));
        },
      );
      call.on("timeout", () => call.destroy(new Error("no answer in time")));
      call.on("error", () => done("error", ""));
      call.end(body);
    });

  /** Sends until the service takes it; undefined once the load has stopped. */
  const untilTaken = async (method: string, body: string, taken: RegExp): Promise<string | undefined> => {
    while (!stopped) {
      const { status, text } = await send(method, body);
      if (status === 200 && taken.test(text)) return text;
      await new Promise((resolve) => setTimeout(resolve, TAP_AGAIN_MS));
    }
    return undefined;
  };

  const fan = async (n: number): Promise<void> => {
    while (!stopped) {
      const created = await untilTaken("createBlankUser", "Paidflag=1", /"userId":\d+/);
      if (!created) return;
      const userId = Number(/"userId":(\d+)/.exec(created)?.[1]);
      users.push(userId);
      for (let round = 1; round <= bout.rounds; round++) {
        for (const [corner, fighterId] of bout.fighters.entries()) {
          const score = 8 + ((n + round + corner) % 3);
          const body = `userId=${userId}&fightId=${bout.fightId}&fighterId=${fighterId}&roundNumber=${round}&score=${score}`;
          if (!(await untilTaken("submitRoundScore", body, /"success":1/))) return;
          scores.push({ userId, fighterId, round, score });
        }
      }
    }
  };

  const reader = async (): Promise<void> => {
    while (!stopped) {
      const { status } = await send("getAvailableScoreCardFights", "");
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, TAP_AGAIN_MS));
    }
  };

  const running = [
    ...Array.from({ length: fans }, (_, n) => fan(n)),
    ...Array.from({ length: readers }, () => reader()),
  ];
  return {
    answers,
    users,
    scores,
    async stop() {
      stopped = true;
      await Promise.all(running);
      agent.destroy();
    },
  };
}

/** Answers by status ("error": no answer), e.g. { 200: 5120, 503: 84 }. */
export function byStatus(answers: readonly Answer[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/**
 * Seconds from `backMs` (the database back) until the service answered only 200 again: the end of the
 * last answer that was not, of those sent after `backMs`; 0 when none failed. Null when answers still
 * failed in the last second of the load, so it never recovered.
 */
export function secondsToRecover(answers: readonly Answer[], backMs: number): number | null {
  const after = answers.filter((a) => a.sentMs >= backMs);
  const lastFailed = Math.max(backMs, ...after.filter((a) => a.status !== 200).map((a) => a.endedMs));
  const lastEnded = Math.max(backMs, ...after.map((a) => a.endedMs));
  if (lastFailed > lastEnded - 1_000 && lastFailed > backMs) return null;
  return (lastFailed - backMs) / 1000;
}

/** The answers that took longer than `ms`. */
export const slowerThan = (answers: readonly Answer[], ms: number): number =>
  answers.filter((a) => a.endedMs - a.sentMs > ms).length;
