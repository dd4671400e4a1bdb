// What changed in a fight, as the fans' live streams tell it: each change gets the next number of its
// fight, in the write that made it, and goes to every process at that write's commit (Tx.notify).
// The numbers come from the database, so a stream resumed on another process goes on without a gap.
import { LIVE_CHANGES, type LiveChange } from "../../src/contract/live";
import type { Sql, Tx } from "../db/db";

export type Change = LiveChange;

export interface Numbered {
  fightId: number;
  no: number;
  what: Change;
}

/** Changes kept per fight for streams that come back; one further behind is told to read everything. */
export const CHANGES_KEPT = 1_000;
const PRUNE_EVERY = 100;

// The fight's row in live_fights is held until the commit, so numbers are committed in their order.
const NEXT = `INSERT INTO live_fights (fight_id, last_change) VALUES ($1, 1)
  ON CONFLICT (fight_id) DO UPDATE SET last_change = live_fights.last_change + 1 RETURNING last_change`;
const RECORD = "INSERT INTO live_changes (fight_id, change_no, what) VALUES ($1, $2, $3)";
const PRUNE = "DELETE FROM live_changes WHERE fight_id = $1 AND change_no <= $2";
const LAST = "SELECT last_change FROM live_fights WHERE fight_id = $1";
const AFTER = `SELECT change_no AS no, what FROM live_changes WHERE fight_id = $1 AND change_no > $2
  ORDER BY change_no`;

/** Records, inside the write that made it, that `what` changed in the fight; gives its number. */
export async function announce(tx: Tx, fightId: number, what: Change): Promise<number> {
  const no = Number(await tx.value(NEXT, fightId));
  await tx.run(RECORD, fightId, no, what);
  if (no % PRUNE_EVERY === 0) await tx.run(PRUNE, fightId, no - CHANGES_KEPT);
  await tx.notify(messageOf({ fightId, no, what }));
  return no;
}

const messageOf = ({ fightId, no, what }: Numbered): string => `${fightId} ${no} ${what}`;

/** A message of `announce` read back; null for anything else. */
export function readMessage(message: string): Numbered | null {
  const [fight, no, what, ...rest] = message.split(" ");
  const fightId = Number(fight);
  const n = Number(no);
  if (rest.length > 0 || !Number.isSafeInteger(fightId) || !Number.isSafeInteger(n)) return null;
  if (!LIVE_CHANGES.includes(what as Change)) return null;
  return { fightId, no: n, what: what as Change };
}

/** The number of the fight's last change (0: none yet). */
export async function lastChange(sql: Sql, fightId: number): Promise<number> {
  return Number((await sql.value(LAST, fightId)) ?? 0);
}

/**
 * The changes after number `after`, in order, and the last number; `changes` is null when they are
 * no longer all known (too far behind, or a number this database never gave).
 */
export async function changesAfter(
  sql: Sql,
  fightId: number,
  after: number,
): Promise<{ last: number; changes: Numbered[] | null }> {
  const last = await lastChange(sql, fightId);
  if (after > last) return { last, changes: null };
  if (after === last) return { last, changes: [] };
  const rows = await sql.all<{ no: number; what: Change }>(AFTER, fightId, after);
  const changes = rows.map((r) => ({ fightId, no: Number(r.no), what: r.what }));
  if (changes[0]?.no !== after + 1) return { last, changes: null };
  return { last: Math.max(last, changes.at(-1)?.no ?? last), changes };
}
