// The audit log: who changed what when, with the record before and after.
import type { Sql } from "../db/db";
import type { Session } from "./staff";

export interface Change {
  eventId: number | null;
  action: string;
  subject: string;
  before?: unknown;
  after?: unknown;
}

export async function audit(tx: Sql, who: Session, at: number, change: Change): Promise<void> {
  await tx.run(
    `INSERT INTO audit_log (at_ms, staff_name, event_id, action, subject, before_json, after_json)
     VALUES ($1, $2, $3, $4, $5, $6, $7)`,
    at,
    who.name,
    change.eventId,
    change.action,
    change.subject,
    change.before === undefined ? null : JSON.stringify(change.before),
    change.after === undefined ? null : JSON.stringify(change.after),
  );
}

export async function auditOf(sql: Sql, eventId: number | null) {
  const rows = await sql.all<{
    audit_id: number;
    at_ms: number;
    staff_name: string;
    action: string;
    subject: string;
    before_json: string | null;
    after_json: string | null;
  }>(
    `SELECT audit_id, at_ms, staff_name, action, subject, before_json, after_json FROM audit_log
     WHERE ${eventId === null ? "event_id IS NULL" : "event_id = $1"} ORDER BY at_ms DESC, audit_id DESC LIMIT 500`,
    ...(eventId === null ? [] : [eventId]),
  );
  return rows.map((r) => ({
    at: r.at_ms,
    who: r.staff_name,
    action: r.action,
    subject: r.subject,
    before: r.before_json === null ? null : JSON.parse(r.before_json),
    after: r.after_json === null ? null : JSON.parse(r.after_json),
  }));
}
