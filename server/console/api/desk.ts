// The judges' desk: the three judges' names, their cards typed cell by cell (a round reaches the fans
// once both its corners are in), how the bout ended, and its life: started, result recorded, made
// official, corrected. Every record carries the version it was read at; a save from a stale copy is
// refused, and every change answers the whole desk as it now stands.
import type { FastifyPluginAsync } from "fastify";
import type { Desk, DeskCell, JudgeName } from "../../../src/contract/console";
import { decisionOf } from "../../../src/contract/decision";
import { isStoppage, RESULT_METHODS } from "../../../src/contract/results";
import type { Sql } from "../../db/db";
import { InvalidInput, NeedsConfirmation, NotFound, Refused, STALE, StaleEdit } from "../../errors";
import { announce } from "../../live/changes";
import { boutChanging, lastRound, stageOf } from "../../service/bout-life";
import { audit } from "../audit";
import { type ConsoleContext, DESK, staffOf } from "../context";
import { reader } from "../input";
import { body, type ConsoleTypes, choice, flag, texts, unchecked, version, whole } from "../schema";
import { BOUT, type BoutRow, boutOf, boutRecord, lastCardRound, timeText } from "./bouts";

const LETTERS = ["A", "B", "C"] as const;
const CORNERS = { 1: "red", 2: "blue" } as const;

interface StoredCell {
  score: number;
  version: number;
}

/** Every cell of the three cards: the whole rounds the fans see, and the halves typed so far. */
async function cellsOf(sql: Sql, boutId: number) {
  const cells = new Map<string, StoredCell>();
  const key = (judge: number, round: number, corner: number) => `${judge}/${round}/${corner}`;
  // The demo's cards are whole rounds only, never typed: their cells are at version 0.
  for (const s of await sql.all<{
    judge_key: number;
    round: number;
    fighter1_score: number;
    fighter2_score: number;
  }>(
    "SELECT judge_key, round, fighter1_score, fighter2_score FROM judge_scores WHERE fight_id = $1",
    boutId,
  )) {
    cells.set(key(s.judge_key, s.round, 1), { score: s.fighter1_score, version: 0 });
    cells.set(key(s.judge_key, s.round, 2), { score: s.fighter2_score, version: 0 });
  }
  for (const c of await sql.all<{
    judge_key: number;
    round: number;
    corner: number;
    score: number;
    version: number;
  }>("SELECT judge_key, round, corner, score, version FROM judge_cells WHERE fight_id = $1", boutId)) {
    cells.set(key(c.judge_key, c.round, c.corner), { score: c.score, version: c.version });
  }
  return {
    get: (judge: number, round: number, corner: number) => cells.get(key(judge, round, corner)),
    list: (): DeskCell[] =>
      [...cells].map(([k, cell]) => {
        const [judge, round, corner] = k.split("/").map(Number) as [number, number, number];
        return { judge, round, corner, ...cell };
      }),
  };
}

/** The decision the complete cards give up to a round, or null while a card lacks one of those rounds. */
async function cardsDecision(sql: Sql, bout: BoutRow, upTo = bout.rounds) {
  const cards = await cellsOf(sql, bout.fight_id);
  const totals: [number, number][] = [];
  for (const judge of [1, 2, 3]) {
    let red = 0;
    let blue = 0;
    for (let round = 1; round <= upTo; round++) {
      const r = cards.get(judge, round, 1);
      const b = cards.get(judge, round, 2);
      if (r === undefined || b === undefined) return null;
      red += r.score;
      blue += b.score;
    }
    totals.push([red, blue]);
  }
  const red = totals.filter(([r, b]) => r > b).length;
  const blue = totals.filter(([r, b]) => r < b).length;
  const kind = decisionOf(red, blue, 3 - red - blue);
  return { kind, winner: kind.endsWith("draw") ? 0 : red > blue ? 1 : 2 };
}

async function namesOf(sql: Sql, boutId: number): Promise<JudgeName[]> {
  const rows = await sql.all<{ judge_key: number; name: string; version: number }>(
    "SELECT judge_key, name, version FROM judges WHERE fight_id = $1",
    boutId,
  );
  return [1, 2, 3].map((k) => {
    const row = rows.find((n) => n.judge_key === k);
    return { name: row?.name ?? "", version: row?.version ?? 0 };
  });
}

async function deskOf(sql: Sql, boutId: number, now: number): Promise<Desk> {
  const bout = await boutOf(sql, boutId);
  return {
    bout: boutRecord(bout, now),
    /** Goes up with every change of the desk: a page that holds this version holds everything. */
    deskVersion: bout.desk_version,
    judges: await namesOf(sql, boutId),
    cells: (await cellsOf(sql, boutId)).list(),
  };
}

/** The bout held for a change, as it stands; `stamp` is the version the changed record takes. */
async function holdBout(tx: Sql, boutId: number): Promise<{ bout: BoutRow; stamp: number }> {
  const stamp = await boutChanging(tx, boutId);
  if (stamp === undefined) throw new NotFound("Bout");
  return { bout: await boutOf(tx, boutId), stamp };
}

const OFFICIAL = "The result is official: correct it first.";
const notBegun = (bout: BoutRow) =>
  bout.run_from_desk === 1 ? "Start the bout first." : "The bout has not begun yet.";

/** The desk's own version of a record: 0 for one never saved, sent as a number or its text. */
const deskVersion = (options: { afterTheOthers?: boolean } = {}) =>
  version({ from: 0, text: true, ...options });

const JUDGES = body({
  judges: unchecked(
    "Some of the judges: each { judge: 1 to 3, name, version }; an empty name takes it back.",
  ),
});
const CELL = body({
  judge: choice("Judge", [1, 2, 3]),
  corner: choice("Corner", [1, 2]),
  round: whole("Round", 1, 15),
  score: whole("Score", 7, 10, { optional: true }),
  version: deskVersion({ afterTheOthers: true }),
});
/** How the bout ended: the method, and what it needs, checked against the bout itself. */
const RESULT = body({
  method: unchecked("How it ended: one of the result methods."),
  winner: unchecked("1 red or 2 blue, for a stoppage."),
  round: unchecked("The round it ended in, for a stoppage."),
  time: unchecked("m:ss into that round, for a stoppage."),
  version: deskVersion(),
  confirmed: flag("Recorded though the cards say otherwise (the answer asked)."),
});
const STAGE_STEP = body({
  version: deskVersion(),
  reason: unchecked("Why an official result is opened again (for a correction)."),
});
const STAGE_STEP_ASKED = texts({ version: "The version of the bout's stage and result the page read." });

export const deskApi: FastifyPluginAsync<ConsoleContext> = async (fastify, { db, now }) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();

  /** A new bout's desk starts with the judges named last at its event. */
  async function nameLikePreviousBout(boutId: number, who: ReturnType<typeof staffOf>): Promise<void> {
    const fresh = `NOT EXISTS (SELECT 1 FROM judges WHERE fight_id = $1)
      AND NOT EXISTS (SELECT 1 FROM judge_cells WHERE fight_id = $2)
      AND NOT EXISTS (SELECT 1 FROM judge_scores WHERE fight_id = $3)`;
    const source = `SELECT j.fight_id FROM judges j JOIN fights f ON f.fight_id = j.fight_id
      WHERE f.event_id = (SELECT event_id FROM fights WHERE fight_id = $1) AND j.fight_id <> $2
      ORDER BY j.named_ms DESC, j.fight_id DESC LIMIT 1`;
    if ((await db.value(`SELECT 1 WHERE ${fresh}`, boutId, boutId, boutId)) === undefined) return;
    if ((await db.value(source, boutId, boutId)) === undefined) return;
    await db.write(async (tx) => {
      const { bout, stamp } = await holdBout(tx, boutId);
      if ((await tx.value(`SELECT 1 WHERE ${fresh}`, boutId, boutId, boutId)) === undefined) return;
      const from = await tx.value<number>(source, boutId, boutId);
      if (from === undefined) return;
      await tx.run(
        `INSERT INTO judges (fight_id, judge_key, name, version, named_ms)
         SELECT $1, judge_key, name, $2, $3 FROM judges WHERE fight_id = $4`,
        boutId,
        stamp,
        now(),
        from,
      );
      await announce(tx, boutId, "judges");
      await audit(tx, who, now(), {
        eventId: bout.event_id,
        action: "named the judges as on the bout before",
        subject: bout.title,
        after: (await namesOf(tx, boutId)).map((n) => n.name),
      });
    });
  }

  app.get("/bouts/:id/desk", { ...DESK, schema: { params: BOUT } }, async (request) => {
    const boutId = request.params.id;
    await nameLikePreviousBout(boutId, staffOf(request));
    return deskOf(db, boutId, now());
  });

  /** Names of some of the judges, each with the version it was read at; an empty name takes it back. */
  app.put("/bouts/:id/judges", { ...DESK, schema: { params: BOUT, body: JUDGES } }, async (request) => {
    const boutId = request.params.id;
    const given = request.body.judges;
    const entries = Array.isArray(given) ? given : [];
    const r = reader({});
    const changes: { key: 1 | 2 | 3; name: string; version: number }[] = [];
    for (const entry of entries) {
      const e = reader(entry);
      const key = e.oneOf("judge", "Judge", [1, 2, 3] as const);
      if (key === null || changes.some((c) => c.key === key))
        throw new InvalidInput({ judges: "Name each judge once." });
      const name = e.text("name", `Judge ${LETTERS[key - 1]}`, 50, { optional: true });
      if (e.errors.name) r.fail(`judge${key}`, e.errors.name);
      changes.push({ key, name, version: e.version(0, "version", true) });
    }
    if (changes.length === 0) r.fail("judges", "Name a judge.");
    r.done();
    const who = staffOf(request);
    return db.write(async (tx) => {
      const { bout, stamp } = await holdBout(tx, boutId);
      const before = await namesOf(tx, boutId);
      const stale: Record<string, string> = {};
      for (const c of changes) {
        if ((before[c.key - 1]?.version ?? 0) !== c.version) stale[`judge${c.key}`] = STALE;
      }
      if (Object.keys(stale).length > 0) throw new StaleEdit({ errors: stale });
      let renamed = false;
      for (const c of changes) {
        if (c.name === (before[c.key - 1]?.name ?? "")) continue;
        renamed = true;
        if (c.name) {
          await tx.run(
            `INSERT INTO judges (fight_id, judge_key, name, version, named_ms) VALUES ($1, $2, $3, $4, $5)
             ON CONFLICT (fight_id, judge_key) DO UPDATE SET name = excluded.name, version = excluded.version,
               named_ms = excluded.named_ms`,
            boutId,
            c.key,
            c.name,
            stamp,
            now(),
          );
        } else await tx.run("DELETE FROM judges WHERE fight_id = $1 AND judge_key = $2", boutId, c.key);
        await audit(tx, who, now(), {
          eventId: bout.event_id,
          action: `named judge ${LETTERS[c.key - 1]}`,
          subject: bout.title,
          before: before[c.key - 1]?.name || null,
          after: c.name || null,
        });
      }
      if (renamed) await announce(tx, boutId, "judges");
      return deskOf(tx, boutId, now());
    });
  });

  /** One corner's score of one round on one judge's card, from the version the page read; a null score takes it back. */
  app.put("/bouts/:id/cells", { ...DESK, schema: { params: BOUT, body: CELL } }, async (request) => {
    const boutId = request.params.id;
    const { judge: j, corner: c, round: n, score, version } = request.body;
    const who = staffOf(request);
    return db.write(async (tx) => {
      const { bout, stamp } = await holdBout(tx, boutId);
      const stage = stageOf(bout, now());
      if (stage === "official") throw new Refused(OFFICIAL);
      if (stage === "scheduled") throw new Refused(notBegun(bout));
      if (n > bout.rounds)
        throw new InvalidInput({ round: `The bout is scheduled for ${bout.rounds} rounds.` });
      if (score !== null && n > lastRound(bout))
        throw new InvalidInput({ score: `The bout ended in round ${lastRound(bout)}.` });
      const cards = await cellsOf(tx, boutId);
      const current = cards.get(j, n, c);
      if ((current?.version ?? 0) !== version) throw new StaleEdit({ current: current ?? null });
      const letter = LETTERS[j - 1];
      // A card holds its rounds in order, or the fans' cards would shift rounds.
      if (
        score !== null &&
        n > 1 &&
        (cards.get(j, n - 1, 1) === undefined || cards.get(j, n - 1, 2) === undefined)
      ) {
        throw new InvalidInput({ score: `Enter round ${n - 1} of judge ${letter} first.` });
      }
      if (score === null && (cards.get(j, n + 1, 1) !== undefined || cards.get(j, n + 1, 2) !== undefined)) {
        throw new InvalidInput({ score: `Judge ${letter} has scored round ${n + 1}: take that back first.` });
      }
      if (score === (current?.score ?? null)) return deskOf(tx, boutId, now());
      const other = cards.get(j, n, c === 1 ? 2 : 1);
      await tx.run(
        "DELETE FROM judge_cells WHERE fight_id = $1 AND judge_key = $2 AND round = $3",
        boutId,
        j,
        n,
      );
      await tx.run(
        "DELETE FROM judge_scores WHERE fight_id = $1 AND judge_key = $2 AND round = $3",
        boutId,
        j,
        n,
      );
      const halves: [number, StoredCell | undefined][] = [
        [c, score === null ? undefined : { score, version: stamp }],
        [c === 1 ? 2 : 1, other],
      ];
      for (const [side, cell] of halves) {
        if (cell === undefined) continue;
        await tx.run(
          "INSERT INTO judge_cells (fight_id, judge_key, round, corner, score, version) VALUES ($1, $2, $3, $4, $5, $6)",
          boutId,
          j,
          n,
          side,
          cell.score,
          cell.version,
        );
      }
      // The fans see a round once both its corners are in: a half typed changes nothing of theirs.
      const wasWhole = cards.get(j, n, 1) !== undefined && cards.get(j, n, 2) !== undefined;
      if (wasWhole || (score !== null && other !== undefined)) await announce(tx, boutId, "judges");
      if (score !== null && other !== undefined) {
        const [s1, s2] = c === 1 ? [score, other.score] : [other.score, score];
        await tx.run(
          "INSERT INTO judge_scores (fight_id, judge_key, round, fighter1_score, fighter2_score) VALUES ($1, $2, $3, $4, $5)",
          boutId,
          j,
          n,
          s1,
          s2,
        );
      }
      await audit(tx, who, now(), {
        eventId: bout.event_id,
        action: `scored judge ${letter}, round ${n}, ${CORNERS[c]} corner`,
        subject: bout.title,
        before: current?.score ?? null,
        after: score,
      });
      return deskOf(tx, boutId, now());
    });
  });

  app.put("/bouts/:id/result", { ...DESK, schema: { params: BOUT, body: RESULT } }, async (request) => {
    const boutId = request.params.id;
    const body = request.body;
    const r = reader(body);
    const method = r.oneOf("method", "Way it ended", RESULT_METHODS);
    const version = body.version;
    const who = staffOf(request);
    return db.write(async (tx) => {
      const { bout, stamp } = await holdBout(tx, boutId);
      if (version !== bout.result_version) throw new StaleEdit();
      const stage = stageOf(bout, now());
      if (stage === "official") throw new Refused(OFFICIAL);
      if (stage === "scheduled") throw new Refused(notBegun(bout));
      let winner: number | null = null;
      let round: number | null = null;
      let seconds: number | null = null;
      const roundSeconds = bout.round_minutes * 60;
      if (method && method !== "decision") {
        round = r.whole("round", "Round", 1, bout.rounds, {
          optional: method === "no contest" || method === "disqualification",
        });
        const time = body.time;
        if (typeof time === "string" && time.trim() !== "") {
          const t = /^(\d{1,2}):([0-5]\d)$/.exec(time.trim());
          if (!t) r.fail("time", "Time must be minutes and seconds into the round (m:ss).");
          else seconds = Number(t[1]) * 60 + Number(t[2]);
          if (seconds !== null && seconds > roundSeconds)
            r.fail("time", `Time must be within the round: its rounds last ${timeText(roundSeconds)}.`);
        } else if (isStoppage(method) && method !== "disqualification")
          r.fail("time", "Time is needed for a stoppage (m:ss).");
        if (seconds !== null && round === null) r.fail("round", "Round is needed with a time.");
      }
      if (method !== null && isStoppage(method)) {
        winner = r.oneOf("winner", "Winner", [1, 2] as const);
      } else if (method === "technical draw" || method === "no contest") {
        winner = 0;
      }
      const questions: string[] = [];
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
      r.done();
      // What the cards say against the result: asked once, then recorded as the staff confirm.
      if (round !== null) {
        const carded = await lastCardRound(tx, boutId);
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
      if (questions.length > 0 && !body.confirmed) {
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
  });

  /** A change of the bout's stage (or its result taken back), from the version of it the page read. */
  function lifeRoute(
    path: string,
    verb: "POST" | "DELETE",
    change: (
      tx: Sql,
      bout: BoutRow,
      stamp: number,
      body: { reason?: unknown },
    ) => Promise<{ action: string; before?: unknown; after?: unknown }>,
  ): void {
    const step = (boutId: number, version: number, who: { name: string }, body: { reason?: unknown }) =>
      db.write(async (tx) => {
        const { bout, stamp } = await holdBout(tx, boutId);
        if (version !== bout.result_version) throw new StaleEdit();
        const done = await change(tx, bout, stamp, body);
        await tx.run("UPDATE fights SET result_version = $1 WHERE fight_id = $2", stamp, boutId);
        await announce(tx, boutId, path === "result" ? "result" : "state");
        await audit(tx, who, now(), { eventId: bout.event_id, subject: bout.title, ...done });
        return deskOf(tx, boutId, now());
      });
    const url = `/bouts/:id/${path}`;
    if (verb === "DELETE") {
      app.delete(url, { ...DESK, schema: { params: BOUT, querystring: STAGE_STEP_ASKED } }, (request) =>
        step(request.params.id, reader(request.query).version(0, "version", true), staffOf(request), {}),
      );
    } else {
      app.post(url, { ...DESK, schema: { params: BOUT, body: STAGE_STEP } }, (request) =>
        step(request.params.id, request.body.version, staffOf(request), request.body),
      );
    }
  }

  lifeRoute("start", "POST", async (tx, bout) => {
    if (bout.run_from_desk !== 1) throw new Refused("This bout opens for the fans at its time.");
    if (stageOf(bout, now()) !== "scheduled") throw new Refused("The bout has begun already.");
    await tx.run("UPDATE fights SET started_ms = $1 WHERE fight_id = $2", now(), bout.fight_id);
    return { action: "started the bout" };
  });

  lifeRoute("result", "DELETE", async (tx, bout) => {
    if (bout.official_ms !== null) throw new Refused(OFFICIAL);
    if (bout.method === null) throw new Refused("There is no result to take back.");
    await tx.run("DELETE FROM fight_results WHERE fight_id = $1", bout.fight_id);
    return { action: "took back the result", before: boutRecord(bout, now()).result };
  });

  lifeRoute("official", "POST", async (tx, bout) => {
    if (bout.official_ms !== null) throw new Refused("The result is official already.");
    if (bout.method === null) throw new Refused("Record the result first.");
    await tx.run("UPDATE fights SET official_ms = $1 WHERE fight_id = $2", now(), bout.fight_id);
    return {
      action: bout.amended === 1 ? "made the amended result official" : "made the result official",
      after: boutRecord(bout, now()).result,
    };
  });

  lifeRoute("correction", "POST", async (tx, bout, _stamp, body) => {
    const r = reader(body);
    const reason = r.text("reason", "Reason", 500);
    r.done();
    if (bout.official_ms === null) throw new Refused("The result is not official.");
    await tx.run("UPDATE fights SET official_ms = NULL, amended = 1 WHERE fight_id = $1", bout.fight_id);
    return {
      action: "opened the official result for a correction",
      before: boutRecord(bout, now()).result,
      after: { reason },
    };
  });
};
