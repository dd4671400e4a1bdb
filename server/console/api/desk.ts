// The judges' desk: the three judges' names, their cards typed cell by cell (a round reaches the fans
// once both its corners are in), how the bout ended, and its life: started, result recorded, made
// official, corrected. Every record carries the version it was read at; a save from a stale copy is
// refused, and every change answers the whole desk as it now stands.
import type { FastifyPluginAsync } from "fastify";
import type { Desk } from "../../../src/contract/console";
import type { Sql, Tx } from "../../db/db";
import { InvalidInput, Refused, STALE, StaleEdit } from "../../errors";
import { announce } from "../../live/changes";
import { lastRound, stageOf } from "../../service/bout-life";
import { audit } from "../audit";
import { type ConsoleContext, DESK, staffOf } from "../context";
import { reader } from "../input";
import { body, type ConsoleTypes, choice, type Parsed, texts, unchecked, whole } from "../schema";
import type { Session } from "../staff";
import { BOUT, type BoutRow, boutRecord } from "./bouts";
import { RESULT, recordResult } from "./desk-result";
import {
  type Cards,
  cellsOf,
  deskOf,
  deskVersion,
  holdBout,
  LETTERS,
  namesOf,
  notBegun,
  OFFICIAL,
  type StoredCell,
} from "./desk-state";

const CORNERS = { 1: "red", 2: "blue" } as const;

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
type Cell = Parsed<typeof CELL>;
const STAGE_STEP = body({
  version: deskVersion(),
  reason: unchecked("Why an official result is opened again (for a correction)."),
});
const STAGE_STEP_ASKED = texts({ version: "The version of the bout's stage and result the page read." });

/** A new bout's desk starts with the judges named last at its event. */
async function nameLikePreviousBout(
  { db, now }: ConsoleContext,
  boutId: number,
  who: Session,
): Promise<void> {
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

async function showDesk(ctx: ConsoleContext, boutId: number, who: Session): Promise<Desk> {
  await nameLikePreviousBout(ctx, boutId, who);
  return deskOf(ctx.db, boutId, ctx.now());
}

interface JudgeChange {
  key: 1 | 2 | 3;
  name: string;
  version: number;
}

/** The judges a save names, each once, with the version it was read at. */
function judgeChanges(given: unknown): JudgeChange[] {
  const entries = Array.isArray(given) ? given : [];
  const r = reader({});
  const changes: JudgeChange[] = [];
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
  return changes;
}

/** Names of some of the judges, each with the version it was read at; an empty name takes it back. */
function nameJudges({ db, now }: ConsoleContext, boutId: number, changes: JudgeChange[], who: Session) {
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
}

/** Whether a cell may change now: the bout under way and the round within it. */
function checkCellRound(bout: BoutRow, stage: ReturnType<typeof stageOf>, cell: Cell): void {
  const { round: n, score } = cell;
  if (stage === "official") throw new Refused(OFFICIAL);
  if (stage === "scheduled") throw new Refused(notBegun(bout));
  if (n > bout.rounds) throw new InvalidInput({ round: `The bout is scheduled for ${bout.rounds} rounds.` });
  if (score !== null && n > lastRound(bout))
    throw new InvalidInput({ score: `The bout ended in round ${lastRound(bout)}.` });
}

/** Whether the cell was read as it stands, and its card keeps its rounds in order. */
function checkCellCard(cards: Cards, cell: Cell): StoredCell | undefined {
  const { judge: j, corner: c, round: n, score, version } = cell;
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
  return current;
}

/** The round of one card written anew: its typed halves, and the whole round once both are in. */
async function writeCell(tx: Tx, boutId: number, stamp: number, cards: Cards, cell: Cell): Promise<void> {
  const { judge: j, corner: c, round: n, score } = cell;
  const other = cards.get(j, n, c === 1 ? 2 : 1);
  await tx.run("DELETE FROM judge_cells WHERE fight_id = $1 AND judge_key = $2 AND round = $3", boutId, j, n);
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
  for (const [side, half] of halves) {
    if (half === undefined) continue;
    await tx.run(
      "INSERT INTO judge_cells (fight_id, judge_key, round, corner, score, version) VALUES ($1, $2, $3, $4, $5, $6)",
      boutId,
      j,
      n,
      side,
      half.score,
      half.version,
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
}

/** One corner's score of one round on one judge's card, from the version the page read; a null score takes it back. */
function saveCell({ db, now }: ConsoleContext, boutId: number, cell: Cell, who: Session) {
  return db.write(async (tx) => {
    const { bout, stamp } = await holdBout(tx, boutId);
    checkCellRound(bout, stageOf(bout, now()), cell);
    const cards = await cellsOf(tx, boutId);
    const current = checkCellCard(cards, cell);
    if (cell.score === (current?.score ?? null)) return deskOf(tx, boutId, now());
    await writeCell(tx, boutId, stamp, cards, cell);
    await audit(tx, who, now(), {
      eventId: bout.event_id,
      action: `scored judge ${LETTERS[cell.judge - 1]}, round ${cell.round}, ${CORNERS[cell.corner]} corner`,
      subject: bout.title,
      before: current?.score ?? null,
      after: cell.score,
    });
    return deskOf(tx, boutId, now());
  });
}

interface StageChange {
  action: string;
  before?: unknown;
  after?: unknown;
}
/** One step of the bout's life, made on the bout held for it; it answers what the audit records. */
type StageStep = (
  tx: Sql,
  bout: BoutRow,
  now: () => number,
  given: { reason?: unknown },
) => Promise<StageChange>;

async function startBout(tx: Sql, bout: BoutRow, now: () => number): Promise<StageChange> {
  if (bout.run_from_desk !== 1) throw new Refused("This bout opens for the fans at its time.");
  if (stageOf(bout, now()) !== "scheduled") throw new Refused("The bout has begun already.");
  await tx.run("UPDATE fights SET started_ms = $1 WHERE fight_id = $2", now(), bout.fight_id);
  return { action: "started the bout" };
}

async function takeBackResult(tx: Sql, bout: BoutRow, now: () => number): Promise<StageChange> {
  if (bout.official_ms !== null) throw new Refused(OFFICIAL);
  if (bout.method === null) throw new Refused("There is no result to take back.");
  await tx.run("DELETE FROM fight_results WHERE fight_id = $1", bout.fight_id);
  return { action: "took back the result", before: boutRecord(bout, now()).result };
}

async function makeOfficial(tx: Sql, bout: BoutRow, now: () => number): Promise<StageChange> {
  if (bout.official_ms !== null) throw new Refused("The result is official already.");
  if (bout.method === null) throw new Refused("Record the result first.");
  await tx.run("UPDATE fights SET official_ms = $1 WHERE fight_id = $2", now(), bout.fight_id);
  return {
    action: bout.amended === 1 ? "made the amended result official" : "made the result official",
    after: boutRecord(bout, now()).result,
  };
}

async function openForCorrection(
  tx: Sql,
  bout: BoutRow,
  now: () => number,
  given: { reason?: unknown },
): Promise<StageChange> {
  const r = reader(given);
  const reason = r.text("reason", "Reason", 500);
  r.done();
  if (bout.official_ms === null) throw new Refused("The result is not official.");
  await tx.run("UPDATE fights SET official_ms = NULL, amended = 1 WHERE fight_id = $1", bout.fight_id);
  return {
    action: "opened the official result for a correction",
    before: boutRecord(bout, now()).result,
    after: { reason },
  };
}

/** A change of the bout's stage (or its result taken back), from the version of it the page read. */
function stepStage(
  { db, now }: ConsoleContext,
  step: StageStep,
  changes: "result" | "state",
  request: { boutId: number; version: number; given: { reason?: unknown } },
  who: Session,
) {
  const { boutId, version, given } = request;
  return db.write(async (tx) => {
    const { bout, stamp } = await holdBout(tx, boutId);
    if (version !== bout.result_version) throw new StaleEdit();
    const done = await step(tx, bout, now, given);
    await tx.run("UPDATE fights SET result_version = $1 WHERE fight_id = $2", stamp, boutId);
    await announce(tx, boutId, changes);
    await audit(tx, who, now(), { eventId: bout.event_id, subject: bout.title, ...done });
    return deskOf(tx, boutId, now());
  });
}

export const deskApi: FastifyPluginAsync<ConsoleContext> = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();
  const withBout = { params: BOUT };
  app.get("/bouts/:id/desk", { ...DESK, schema: withBout }, (request) =>
    showDesk(ctx, request.params.id, staffOf(request)),
  );
  app.put("/bouts/:id/judges", { ...DESK, schema: { ...withBout, body: JUDGES } }, (request) =>
    nameJudges(ctx, request.params.id, judgeChanges(request.body.judges), staffOf(request)),
  );
  app.put("/bouts/:id/cells", { ...DESK, schema: { ...withBout, body: CELL } }, (request) =>
    saveCell(ctx, request.params.id, request.body, staffOf(request)),
  );
  app.put("/bouts/:id/result", { ...DESK, schema: { ...withBout, body: RESULT } }, (request) =>
    recordResult(ctx, request.params.id, request.body, staffOf(request)),
  );
  app.delete(
    "/bouts/:id/result",
    { ...DESK, schema: { ...withBout, querystring: STAGE_STEP_ASKED } },
    (request) =>
      stepStage(
        ctx,
        takeBackResult,
        "result",
        { boutId: request.params.id, version: reader(request.query).version(0, "version", true), given: {} },
        staffOf(request),
      ),
  );
  const stages: [string, StageStep][] = [
    ["start", startBout],
    ["official", makeOfficial],
    ["correction", openForCorrection],
  ];
  for (const [path, step] of stages) {
    app.post(`/bouts/:id/${path}`, { ...DESK, schema: { ...withBout, body: STAGE_STEP } }, (request) =>
      stepStage(
        ctx,
        step,
        "state",
        { boutId: request.params.id, version: request.body.version, given: request.body },
        staffOf(request),
      ),
    );
  }
};
