// The audit log as the console reads it: a page at a time, newest first, filtered by event, staff
// member and kind (each role sees the kinds it works on), or the whole of it as a CSV file.
import { Readable } from "node:stream";
import type { FastifyPluginAsync } from "fastify";
import type { AuditPage } from "../../../src/contract/console";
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
import { type ConsoleTypes, type Parsed, texts } from "../schema";
import type { Session } from "../staff";

const AUDIT_ASKED = texts({
  event: "An event's id, or none for the entries of no event.",
  who: "A staff member's name.",
  kind: "One kind of entry, or several separated by commas.",
  before: "The last entry of the page before: older ones follow.",
});

/** The filter a query asks for, within the kinds the member's role reads. */
function filterOf(query: Parsed<typeof AUDIT_ASKED>, session: Session): AuditFilter {
  const { event, who, kind, before } = query;
  const readable = KINDS_OF[session.role];
  return {
    eventId: event === "none" ? null : event && /^\d{1,9}$/.test(event) ? Number(event) : undefined,
    who: who ? who.slice(0, 100) : undefined,
    // One kind, or several separated by commas.
    kinds: kind ? readable.filter((k) => kind.split(",").includes(k)) : readable,
    before: before && /^\d{1,15}$/.test(before) ? Number(before) : undefined,
  };
}

export const auditApi: FastifyPluginAsync<ConsoleContext> = async (fastify, { db }) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();

  app.get(
    "/audit",
    { ...ANY_ROLE, schema: { querystring: AUDIT_ASKED } },
    async (request): Promise<AuditPage> => {
      const readable = KINDS_OF[staffOf(request).role];
      return {
        ...(await auditPage(db, filterOf(request.query, staffOf(request)))),
        kinds: readable.map((kind) => ({ kind, label: AUDIT_KINDS[kind] })),
        names: await auditNames(db, readable),
      };
    },
  );

  app.get("/audit.csv", { ...ANY_ROLE, schema: { querystring: AUDIT_ASKED } }, async (request, reply) => {
    const filter = filterOf(request.query, staffOf(request));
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
};
