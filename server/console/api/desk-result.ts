// Recording how a bout ended: the method and what it needs (winner, round, time), checked against the
// bout and against what the judges' cards say; a result the cards contradict is asked about once.
import { isStoppage, RESULT_METHODS, type ResultMethod } from "../../../src/contract/results";
import type { Sql } from "../../db/db";
import { NeedsConfirmation, Refused, StaleEdit } from "../../errors";
import { announce } from "../../live/changes";
import { stageOf } from "../../service/bout-life";
import { audit } from "../audit";
import type { ConsoleContext } from "../context";
import { reader } from "../input";
import { body, flag, type Parsed, unchecked } from "../schema";
import type { Session } from "../staff";
import { type BoutRow, boutRecord, lastCardRound, timeText } from "./bouts";
import { cardsDecision, deskOf, deskVersion, holdBout, notBegun, OFFICIAL } from "./desk-state";

/** How the bout ended: the method, and what it needs, checked against the bout itself. */
export const RESULT = body({
  method: unchecked("How it ended: one of the result methods."),
  winner: unchecked("1 red or 2 blue, for a stoppage."),
  round: unchecked("The round it ended in, for a stoppage."),
  time: unchecked("m:ss into that round, for a stoppage."),
  version: deskVersion(),
  confirmed: flag("Recorded though the cards say otherwise (the answer asked)."),
});
type ResultBody = Parsed<typeof RESULT>;
type Reader = ReturnType<typeof reader>;

interface Ending {
  winner: number | null;
  round: number | null;
  seconds: number | null;
}

/** The round and the time into it a stopped bout ended at; each problem told on the reader. */
function whenItEnded(r: Reader, given: ResultBody, method: ResultMethod | null, bout: BoutRow): Ending {
  const ending: Ending = { winner: null, round: null, seconds: null };
  if (!method || method === "decision") return ending;
  const roundSeconds = bout.round_minutes * 60;
  ending.round = r.whole("round", "Round", 1, bout.rounds, {
    optional: method === "no contest" || method === "disqualification",
  });
  const time = given.time;
  if (typeof time === "string" && time.trim() !== "") {
    const t = /^(\d{1,2}):([0-5]\d)$/.exec(time.trim());
    if (!t) r.fail("time", "Time must be minutes and seconds into the round (m:ss).");
    else ending.seconds = Number(t[1]) * 60 + Number(t[2]);
    if (ending.seconds !== null && ending.seconds > roundSeconds)
      r.fail("time", `Time must be within the round: its rounds last ${timeText(roundSeconds)}.`);
  } else if (isStoppage(method) && method !== "disqualification")
    r.fail("time", "Time is needed for a stoppage (m:ss).");
  if (ending.seconds !== null && ending.round === null) r.fail("round", "Round is needed with a time.");
  return ending;
}

/** The winner a method names or the cards give; each problem told on the reader. */
async function winnerOf(
  tx: Sql,
  r: Reader,
  method: ResultMethod | null,
  bout: BoutRow,
  round: number | null,
): Promise<number | null> {
  let winner: number | null = null;
  if (method !== null && isStoppage(method)) {
    winner = r.oneOf("winner", "Winner", [1, 2] as const);
  } else if (method === "technical draw" || method === "no contest") {
    winner = 0;
  }
  if (method === "decision" || method === "technical decision") {
    const decision = await cardsDecision(
      tx,
      bout,
      method === "decision" ? bout.rounds : (round ?? bout.rounds),
    );
    if (!decision) {
      r.fail(
        "method",
        method === "decision"
          ? "The cards are not complete: enter every round of the three judges first."
          : "The cards are not complete up to that round: enter them first.",
      );
    } else if (method === "technical decision" && decision.winner === 0) {
      r.fail("method", "The cards are level: record a technical draw.");
    } else winner = decision.winner;
  }
  return winner;
}

/** What the cards say against the result: asked once, then recorded as the staff confirm. */
async function cardQuestions(
  tx: Sql,
  bout: BoutRow,
  method: ResultMethod | null,
  round: number | null,
): Promise<string[]> {
  const questions: string[] = [];
  if (round !== null) {
    const carded = await lastCardRound(tx, bout.fight_id);
    if (carded > round)
      questions.push(
        `The judges' cards hold round ${carded}, after the bout ended in round ${round}: rounds after ${round} will not count.`,
      );
  }
  if (method === "technical draw" && round !== null) {
    const decision = await cardsDecision(tx, bout, round);
    if (decision && decision.winner !== 0)
      questions.push(
        `The judges' cards up to round ${round} give ${decision.winner === 1 ? bout.fighter1 : bout.fighter2} the win, not a draw.`,
      );
  }
  return questions;
}

export function recordResult({ db, now }: ConsoleContext, boutId: number, given: ResultBody, who: Session) {
  const r = reader(given);
  const method = r.oneOf("method", "Way it ended", RESULT_METHODS);
  return db.write(async (tx) => {
    const { bout, stamp } = await holdBout(tx, boutId);
    if (given.version !== bout.result_version) throw new StaleEdit();
    const stage = stageOf(bout, now());
    if (stage === "official") throw new Refused(OFFICIAL);
    if (stage === "scheduled") throw new Refused(notBegun(bout));
    const { round, seconds } = whenItEnded(r, given, method, bout);
    const winner = await winnerOf(tx, r, method, bout, round);
    r.done();
    const questions = await cardQuestions(tx, bout, method, round);
    if (questions.length > 0 && !given.confirmed) {
      throw new NeedsConfirmation(`${questions.join(" ")} Record this result anyway?`);
    }
    const before = boutRecord(bout, now()).result;
    await tx.run(
      `INSERT INTO fight_results (fight_id, method, winner, round, seconds) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (fight_id) DO UPDATE SET method = excluded.method, winner = excluded.winner,
         round = excluded.round, seconds = excluded.seconds`,
      boutId,
      method as string,
      winner as number,
      round,
      seconds,
    );
    await tx.run("UPDATE fights SET result_version = $1 WHERE fight_id = $2", stamp, boutId);
    await announce(tx, boutId, "result");
    const after = await deskOf(tx, boutId, now());
    await audit(tx, who, now(), {
      eventId: bout.event_id,
      action: "recorded the result",
      subject: bout.title,
      before,
      after: after.bout.result,
    });
    return after;
  });
}
