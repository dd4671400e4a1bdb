// The judges' desk: the three judges' names, their cards typed cell by cell (a round reaches the fans
// once both its corners are in), and how the bout ended.
import type { FastifyInstance } from "fastify";
import { decisionOf } from "../../src/contract/decision";
import { RESULT_METHODS } from "../../src/contract/results";
import type { Sql } from "../db/db";
import { audit } from "./audit";
import { type BoutRow, boutOf, boutRecord } from "./bouts-api";
import { type ConsoleContext, DESK, staffOf } from "./context";
import { InvalidInput, pathId, reader } from "./input";

const LETTERS = ["A", "B", "C"] as const;
const CORNERS = { 1: "red", 2: "blue" } as const;

/** Every cell of the three cards: the whole rounds the fans see, and the halves typed so far. */
async function cellsOf(sql: Sql, boutId: number) {
  const cells = new Map<string, number>();
  const key = (judge: number, round: number, corner: number) => `${judge}/${round}/${corner}`;
  for (const s of await sql.all<{
    judge_key: number;
    round: number;
    fighter1_score: number;
    fighter2_score: number;
  }>(
    "SELECT judge_key, round, fighter1_score, fighter2_score FROM judge_scores WHERE fight_id = $1",
    boutId,
  )) {
    cells.set(key(s.judge_key, s.round, 1), s.fighter1_score);
    cells.set(key(s.judge_key, s.round, 2), s.fighter2_score);
  }
  for (const c of await sql.all<{ judge_key: number; round: number; corner: number; score: number }>(
    "SELECT judge_key, round, corner, score FROM judge_cells WHERE fight_id = $1",
    boutId,
  )) {
    cells.set(key(c.judge_key, c.round, c.corner), c.score);
  }
  return {
    get: (judge: number, round: number, corner: number) => cells.get(key(judge, round, corner)),
    list: () =>
      [...cells].map(([k, score]) => {
        const [judge, round, corner] = k.split("/").map(Number) as [number, number, number];
        return { judge, round, corner, score };
      }),
  };
}

/** The decision the complete cards give, or null while a card lacks a round. */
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
      red += r;
      blue += b;
    }
    totals.push([red, blue]);
  }
  const red = totals.filter(([r, b]) => r > b).length;
  const blue = totals.filter(([r, b]) => r < b).length;
  const kind = decisionOf(red, blue, 3 - red - blue);
  return { kind, winner: kind.endsWith("draw") ? 0 : red > blue ? 1 : 2 };
}

async function deskOf(sql: Sql, boutId: number) {
  const bout = await boutOf(sql, boutId);
  const names = await sql.all<{ judge_key: number; name: string }>(
    "SELECT judge_key, name FROM judges WHERE fight_id = $1 ORDER BY judge_key",
    boutId,
  );
  return {
    bout: boutRecord(bout),
    judges: [1, 2, 3].map((k) => names.find((n) => n.judge_key === k)?.name ?? ""),
    cells: (await cellsOf(sql, boutId)).list(),
  };
}

export function deskRoutes(app: FastifyInstance, { db, now }: ConsoleContext): void {
  app.get<{ Params: { id: string } }>("/bouts/:id/desk", DESK, async (request) =>
    deskOf(db, pathId(request.params.id, "Bout")),
  );

  app.put<{ Params: { id: string } }>("/bouts/:id/judges", DESK, async (request) => {
    const boutId = pathId(request.params.id, "Bout");
    const r = reader(request.body);
    const names = [1, 2, 3].map((k) =>
      r.text(`judge${k}`, `Judge ${LETTERS[k - 1]}`, 50, { optional: true }),
    );
    r.done();
    const who = staffOf(request);
    return db.write(async (tx) => {
      const before = await deskOf(tx, boutId);
      for (const [i, name] of names.entries()) {
        if (name) {
          await tx.run(
            "INSERT INTO judges (fight_id, judge_key, name) VALUES ($1, $2, $3) ON CONFLICT (fight_id, judge_key) DO UPDATE SET name = excluded.name",
            boutId,
            i + 1,
            name,
          );
        } else await tx.run("DELETE FROM judges WHERE fight_id = $1 AND judge_key = $2", boutId, i + 1);
      }
      await audit(tx, who, now(), {
        eventId: before.bout.eventId,
        action: "named the judges",
        subject: before.bout.title,
        before: before.judges,
        after: names,
      });
      return deskOf(tx, boutId);
    });
  });

  /** One corner's score of one round on one judge's card; a null score takes it back. */
  app.put<{ Params: { id: string } }>("/bouts/:id/cells", DESK, async (request) => {
    const boutId = pathId(request.params.id, "Bout");
    const r = reader(request.body);
    const judge = r.oneOf("judge", "Judge", [1, 2, 3] as const);
    const corner = r.oneOf("corner", "Corner", [1, 2] as const);
    const round = r.whole("round", "Round", 1, 15);
    const score = r.whole("score", "Score", 7, 10, { optional: true });
    r.done();
    const j = judge as 1 | 2 | 3;
    const c = corner as 1 | 2;
    const n = round as number;
    const who = staffOf(request);
    return db.write(async (tx) => {
      const bout = await boutOf(tx, boutId);
      if (n > bout.rounds)
        throw new InvalidInput({ round: `The bout is scheduled for ${bout.rounds} rounds.` });
      const cards = await cellsOf(tx, boutId);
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
      const before = cards.get(j, n, c) ?? null;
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
      const halves: [number, number | undefined][] = [
        [c, score ?? undefined],
        [c === 1 ? 2 : 1, other],
      ];
      for (const [side, value] of halves) {
        if (value === undefined) continue;
        await tx.run(
          "INSERT INTO judge_cells (fight_id, judge_key, round, corner, score) VALUES ($1, $2, $3, $4, $5)",
          boutId,
          j,
          n,
          side,
          value,
        );
      }
      if (score !== null && other !== undefined) {
        const [s1, s2] = c === 1 ? [score, other] : [other, score];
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
        before,
        after: score,
      });
      return { judge: j, round: n, corner: c, score };
    });
  });

  app.put<{ Params: { id: string } }>("/bouts/:id/result", DESK, async (request) => {
    const boutId = pathId(request.params.id, "Bout");
    const r = reader(request.body);
    const method = r.oneOf("method", "Way it ended", RESULT_METHODS);
    const who = staffOf(request);
    return db.write(async (tx) => {
      const bout = await boutOf(tx, boutId);
      let winner: number | null = null;
      let round: number | null = null;
      let seconds: number | null = null;
      const stoppage = method === "knockout" || method === "technical knockout" || method === "submission";
      if (method && method !== "decision") {
        round = r.whole("round", "Round", 1, bout.rounds, {
          optional: method === "no contest" || method === "disqualification",
        });
        const time = (request.body as { time?: unknown })?.time;
        if (typeof time === "string" && time.trim() !== "") {
          const t = /^(\d{1,2}):([0-5]\d)$/.exec(time.trim());
          if (!t) r.fail("time", "Time must be minutes and seconds into the round (m:ss).");
          else seconds = Number(t[1]) * 60 + Number(t[2]);
          if (seconds !== null && seconds >= 600) r.fail("time", "Time must be under 10:00.");
        } else if (stoppage) r.fail("time", "Time is needed for a stoppage (m:ss).");
        if (seconds !== null && round === null) r.fail("round", "Round is needed with a time.");
      }
      if (
        method === "knockout" ||
        method === "technical knockout" ||
        method === "submission" ||
        method === "disqualification"
      ) {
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
      r.done();
      const before = boutRecord(bout).result;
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
      const after = boutRecord(await boutOf(tx, boutId));
      await audit(tx, who, now(), {
        eventId: bout.event_id,
        action: "recorded the result",
        subject: bout.title,
        before,
        after: after.result,
      });
      return { bout: after };
    });
  });

  app.delete<{ Params: { id: string } }>("/bouts/:id/result", DESK, async (request) => {
    const boutId = pathId(request.params.id, "Bout");
    const who = staffOf(request);
    return db.write(async (tx) => {
      const bout = await boutOf(tx, boutId);
      await tx.run("DELETE FROM fight_results WHERE fight_id = $1", boutId);
      await audit(tx, who, now(), {
        eventId: bout.event_id,
        action: "took back the result",
        subject: bout.title,
        before: boutRecord(bout).result,
      });
      return { bout: boutRecord(await boutOf(tx, boutId)) };
    });
  });
}
