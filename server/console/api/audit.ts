// The audit log as the console reads it: a page at a time, newest first, filtered by event, staff
// member and kind (each role sees the kinds it works on), or the whole of it as a CSV file.
import { Readable } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  AUDIT_CSV_COLUMNS,
  AUDIT_KINDS,
  type AuditFilter,
  allEntries,
  auditNames,
  auditPage,
  csvLine,
  KINDS_OF,
} from "../audit";
import { ANY_ROLE, type ConsoleContext, staffOf } from "../context";

type Query = { event?: string; who?: string; kind?: string; before?: string };

/** The filter a query asks for, within the kinds the member's role reads. */
function filterOf(request: FastifyRequest<{ Querystring: Query }>): AuditFilter {
  const { event, who, kind, before } = request.query;
  const readable = KINDS_OF[staffOf(request).role];
  return {
    eventId: event === "none" ? null : event && /^\d{1,9}$/.test(event) ? Number(event) : undefined,
    who: who ? who.slice(0, 100) : undefined,
    // One kind, or several separated by commas.
    kinds: kind ? readable.filter((k) => kind.split(",").includes(k)) : readable,
    before: before && /^\d{1,15}$/.test(before) ? Number(before) : undefined,
  };
}

export function auditRoutes(app: FastifyInstance, { db }: ConsoleContext): void {
  app.get<{ Querystring: Query }>("/audit", ANY_ROLE, async (request) => {
    const readable = KINDS_OF[staffOf(request).role];
    return {
      ...(await auditPage(db, filterOf(request))),
      kinds: readable.map((kind) => ({ kind, label: AUDIT_KINDS[kind] })),
      names: await auditNames(db, readable),
    };
  });

  app.get<{ Querystring: Query }>("/audit.csv", ANY_ROLE, async (request, reply) => {
    const filter = filterOf(request);
    async function* lines() {
      // The mark tells spreadsheets the file is UTF-8.
      yield `\uFEFF${AUDIT_CSV_COLUMNS.join(",")}\r\n`;
      for await (const entry of allEntries(db, filter)) yield csvLine(entry);
    }
    return reply
      .type("text/csv; charset=utf-8")
      .header("content-disposition", 'attachment; filename="audit-log.csv"')
      .send(Readable.from(lines()));
  });
}
