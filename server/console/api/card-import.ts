// A fight card from a CSV file: checked first (the lines that stop it, the fighters it would make,
// the bouts), then imported as the staff confirmed it, in one write.
import type { FastifyPluginAsync } from "fastify";
import type { CardImportPlan } from "../../../src/contract/console";
import { planCardImport, storeCard } from "../../content/card-import";
import { Refused } from "../../errors";
import { audit } from "../audit";
import { type ConsoleContext, DESK, staffOf } from "../context";
import { body, type ConsoleTypes, jsonBodyLimit, sentText, unchecked } from "../schema";
import { EVENT, eventOf, holdCard, retitleBouts } from "./events";

const MAX_CSV_CHARS = 200_000;
const CSV_BODY = { bodyLimit: jsonBodyLimit(MAX_CSV_CHARS) };

/** The file's text, as the page read it (in whichever encoding it came). */
const CARD_FILE = body(
  {
    csv: sentText("The CSV file's text."),
    newFighters: unchecked("The fighters the check said it makes, as the staff confirmed them."),
  },
  (file, fail) => {
    const csv = file.csv ?? "";
    if (!csv.trim()) fail("csv", "Choose a CSV file.");
    else if (csv.length > MAX_CSV_CHARS) fail("csv", "This file is too large for a fight card.");
  },
);

export const cardImportApi: FastifyPluginAsync<ConsoleContext> = async (fastify, { db, now }) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();

  app.post(
    "/events/:id/card-import/check",
    { ...DESK, ...CSV_BODY, schema: { params: EVENT, body: CARD_FILE } },
    async (request): Promise<CardImportPlan> => {
      const eventId = request.params.id;
      const event = await eventOf(db, eventId);
      const plan = await planCardImport(db, eventId, event.fight_type_id, request.body.csv);
      return { bad: plan.bad, newFighters: plan.newFighters, bouts: plan.bouts };
    },
  );

  app.post(
    "/events/:id/card-import",
    { ...DESK, ...CSV_BODY, schema: { params: EVENT, body: CARD_FILE } },
    async (request, reply) => {
      const eventId = request.params.id;
      const who = staffOf(request);
      const { csv, newFighters: confirmed } = request.body;
      const result = await db.write(async (tx) => {
        const event = await holdCard(tx, eventId);
        const plan = await planCardImport(tx, eventId, event.fight_type_id, csv);
        if (plan.bad.length > 0) return { bad: plan.bad };
        // What the staff confirmed must still be what the import makes.
        if (!Array.isArray(confirmed) || confirmed.join("\n") !== plan.newFighters.join("\n"))
          throw new Refused("The fighters to make have changed: check the file again.");
        const stored = await storeCard(tx, event, plan);
        await retitleBouts(tx, eventId);
        for (const f of stored.fighters)
          await audit(tx, who, now(), {
            eventId: null,
            action: "created the fighter",
            subject: f.fullName,
            after: f,
          });
        await audit(tx, who, now(), {
          eventId,
          action: "imported bouts from a CSV file",
          subject: event.title,
          after: plan.bouts.map((b) => ({
            red: b.red,
            blue: b.blue,
            rounds: b.rounds,
            weightClass: b.weightClass,
          })),
        });
        return { imported: stored.boutIds.length, newFighters: stored.fighters.length };
      });
      if ("bad" in result)
        return reply
          .code(400)
          .send({ error: "Nothing was imported: fix these lines.", errors: {}, bad: result.bad });
      return result;
    },
  );
};
