// The desk as it stands: the judges' names and cells, the decision their cards give, and the bout
// held for a change. Every change of the desk reads it through here.
import type { Desk, DeskCell, JudgeName } from "../../../src/contract/console";
import { decisionOf } from "../../../src/contract/decision";
import type { Sql } from "../../db/db";
import { NotFound } from "../../errors";
import { boutChanging } from "../../service/bout-life";
import { version } from "../schema";
import { type BoutRow, boutOf, boutRecord } from "./bouts";

export const LETTERS = ["A", "B", "C"] as const;

export interface StoredCell {
  score: number;
  version: number;
}

/** Every cell of the three cards: the whole rounds the fans see, and the halves typed so far. */
export async function cellsOf(sql: Sql, boutId: number) {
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

export type Cards = Awaited<ReturnType<typeof cellsOf>>;

/** The decision the complete cards give up to a round, or null while a card lacks one of those rounds. */
export async function cardsDecision(sql: Sql, bout: BoutRow, upTo = bout.rounds) {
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

export async function namesOf(sql: Sql, boutId: number): Promise<JudgeName[]> {
  const rows = await sql.all<{ judge_key: number; name: string; version: number }>(
    "SELECT judge_key, name, version FROM judges WHERE fight_id = $1",
    boutId,
  );
  return [1, 2, 3].map((k) => {
    const row = rows.find((n) => n.judge_key === k);
    return { name: row?.name ?? "", version: row?.version ?? 0 };
  });
}

export async function deskOf(sql: Sql, boutId: number, now: number): Promise<Desk> {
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
export async function holdBout(tx: Sql, boutId: number): Promise<{ bout: BoutRow; stamp: number }> {
  const stamp = await boutChanging(tx, boutId);
  if (stamp === undefined) throw new NotFound("Bout");
  return { bout: await boutOf(tx, boutId), stamp };
}

export const OFFICIAL = "The result is official: correct it first.";
export const notBegun = (bout: BoutRow) =>
  bout.run_from_desk === 1 ? "Start the bout first." : "The bout has not begun yet.";

/** The desk's own version of a record: 0 for one never saved, sent as a number or its text. */
export const deskVersion = (options: { afterTheOthers?: boolean } = {}) =>
  version({ from: 0, text: true, ...options });
