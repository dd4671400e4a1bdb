// The audit log: who changed what when, with the record before and after; sign-ins and their
// failures too. Entries are never changed or deleted; they are read newest first, a page at a time.
import type { Sql } from "../db/db";
import type { Role } from "./staff";

/** What an entry is about; each role reads the kinds it works on. */
export const AUDIT_KINDS = {
  event: "Events and cards",
  photo: "Event photos",
  fighter: "Fighters",
  article: "News",
  ad: "Ads",
  "ring girl": "Ring girls",
  staff: "Staff",
  "sign-in": "Sign-ins",
} as const;
type AuditKind = keyof typeof AUDIT_KINDS;

export const KINDS_OF: Record<Role, readonly AuditKind[]> = {
  admin: Object.keys(AUDIT_KINDS) as AuditKind[],
  desk: ["event", "fighter"],
  editor: ["photo", "article", "ad", "ring girl"],
};

interface Change {
  eventId: number | null;
  /** Without it: "event" for a change with an event, else "fighter". */
  kind?: AuditKind;
  action: string;
  subject: string;
  before?: unknown;
  after?: unknown;
}

export async function audit(tx: Sql, who: { name: string }, at: number, change: Change): Promise<void> {
  await tx.run(
    `INSERT INTO audit_log (at_ms, staff_name, event_id, kind, action, subject, before_json, after_json)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
    at,
    who.name,
    change.eventId,
    change.kind ?? (change.eventId === null ? "fighter" : "event"),
    change.action,
    change.subject,
    change.before === undefined ? null : JSON.stringify(change.before),
    change.after === undefined ? null : JSON.stringify(change.after),
  );
}

/** One change of a record as the log keeps it; the record before and after go into the entry unless it says otherwise. */
interface AuditedChange<T> {
  /** Reads the record: before the change and again after it. */
  read(): Promise<T>;
  change(before: T): Promise<unknown>;
  entry(before: T, after: T): Change;
}

/**
 * Every change of a record in the console: read, changed, read again and logged, all in the one write,
 * so that the entry holds what was there and what is there now. Gives the record as it is now.
 */
export async function auditedChange<T>(
  tx: Sql,
  who: { name: string },
  now: () => number,
  { read, change, entry }: AuditedChange<T>,
): Promise<T> {
  const before = await read();
  await change(before);
  const after = await read();
  await audit(tx, who, now(), { before, after, ...entry(before, after) });
  return after;
}

/** A record made in the console: made, read, and logged as it now is, in the one write. */
export async function auditedCreate<T>(
  tx: Sql,
  who: { name: string },
  now: () => number,
  {
    create,
    read,
    entry,
  }: { create(): Promise<number>; read(id: number): Promise<T>; entry(after: T): Change },
): Promise<T> {
  const after = await read(await create());
  await audit(tx, who, now(), { after, ...entry(after) });
  return after;
}

export interface AuditFilter {
  /** An event's entries, or (null) those of no event; undefined: any. */
  eventId?: number | null;
  who?: string;
  kinds: readonly AuditKind[];
  /** Entries older than this one (the last of the page before). */
  before?: number;
}

const AUDIT_PAGE = 100;

interface EntryRow {
  audit_id: number;
  at_ms: number;
  staff_name: string;
  event_id: number | null;
  kind: AuditKind;
  action: string;
  subject: string;
  before_json: string | null;
  after_json: string | null;
}

function where(filter: AuditFilter): { text: string; params: (string | number)[] } {
  const params: (string | number)[] = [];
  const terms: string[] = [];
  const param = (value: string | number) => {
    params.push(value);
    return `$${params.length}`;
  };
  if (filter.eventId === null) terms.push("event_id IS NULL");
  else if (filter.eventId !== undefined) terms.push(`event_id = ${param(filter.eventId)}`);
  if (filter.who !== undefined) terms.push(`staff_name = ${param(filter.who)}`);
  terms.push(filter.kinds.length ? `kind IN (${filter.kinds.map(param).join(", ")})` : "1 = 0");
  if (filter.before !== undefined) terms.push(`audit_id < ${param(filter.before)}`);
  return { text: terms.join(" AND "), params };
}

const entryOf = (r: EntryRow) => ({
  auditId: Number(r.audit_id),
  at: Number(r.at_ms),
  who: r.staff_name,
  eventId: r.event_id,
  kind: r.kind,
  action: r.action,
  subject: r.subject,
  before: r.before_json === null ? null : JSON.parse(r.before_json),
  after: r.after_json === null ? null : JSON.parse(r.after_json),
});
type AuditEntry = ReturnType<typeof entryOf>;

/** One page, newest first, and whether older entries follow. */
export async function auditPage(sql: Sql, filter: AuditFilter, limit = AUDIT_PAGE) {
  const { text, params } = where(filter);
  const rows = await sql.all<EntryRow>(
    `SELECT audit_id, at_ms, staff_name, event_id, kind, action, subject, before_json, after_json
     FROM audit_log WHERE ${text} ORDER BY audit_id DESC LIMIT ${limit + 1}`,
    ...params,
  );
  return { entries: rows.slice(0, limit).map(entryOf), more: rows.length > limit };
}

/** Every entry the filter takes, newest first, a page at a time (for the CSV download). */
export async function* allEntries(sql: Sql, filter: AuditFilter): AsyncGenerator<AuditEntry> {
  let before = filter.before;
  for (;;) {
    const page = await auditPage(sql, { ...filter, before }, 1000);
    yield* page.entries;
    if (!page.more) return;
    before = page.entries.at(-1)?.auditId;
  }
}

/** The names of the staff in the entries of these kinds, for the filter's list. */
export async function auditNames(sql: Sql, kinds: readonly AuditKind[]): Promise<string[]> {
  const { text, params } = where({ kinds });
  return (
    await sql.all<{ staff_name: string }>(
      `SELECT DISTINCT staff_name FROM audit_log WHERE ${text} ORDER BY staff_name`,
      ...params,
    )
  ).map((r) => r.staff_name);
}

/** A spreadsheet would run a cell that starts like a formula: such a cell starts with ' instead. */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

export const AUDIT_CSV_COLUMNS = [
  "time (UTC)",
  "who",
  "kind",
  "event",
  "action",
  "subject",
  "before",
  "after",
];

export function csvLine(entry: AuditEntry): string {
  const json = (value: unknown) => (value === null ? "" : JSON.stringify(value));
  return `${[
    new Date(entry.at).toISOString().replace(/\.\d+Z$/, "Z"),
    entry.who,
    entry.kind,
    entry.eventId === null ? "" : String(entry.eventId),
    entry.action,
    entry.subject,
    json(entry.before),
    json(entry.after),
  ]
    .map(csvCell)
    .join(",")}\r\n`;
}
