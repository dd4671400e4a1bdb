// The console's ring girls: listed in gallery order, added, edited (refused when stale), reordered,
// hidden, and given an uploaded picture.
import type { FastifyPluginAsync } from "fastify";
import type { RingGirlRecord } from "../../../src/contract/console";
import { FRAMES } from "../../content/pictures";
import {
  addRingGirl,
  editRingGirl,
  MAX_DETAILS,
  MAX_NAME,
  type RingGirlRow,
  reorderRingGirls,
  ringGirl,
  ringGirls,
  setRingGirlPicture,
} from "../../content/ring-girls";
import type { Sql } from "../../db/db";
import { InvalidInput, NotFound } from "../../errors";
import { audit, auditedChange, auditedCreate } from "../audit";
import { type ConsoleContext, EDITOR, staffOf } from "../context";
import { body, type ConsoleTypes, flag, ids, text, unchecked, version } from "../schema";
import { onePicture } from "../uploads";

const RING_GIRL = ids({ id: "Ring girl" });
const RING_GIRL_FIELDS = {
  name: text("The name", MAX_NAME),
  details: text("The details", MAX_DETAILS),
  offersFavorites: flag("Whether the fans may star her."),
  hidden: flag("Left out of the fans' gallery."),
};
const NEW_RING_GIRL = body(RING_GIRL_FIELDS);
const EDITED_RING_GIRL = body({ ...RING_GIRL_FIELDS, version: version({ afterTheOthers: true }) });
const GALLERY_ORDER = body({ order: unchecked("Every ring girl's idx, in the gallery's new order.") });

export const ringGirlsApi: FastifyPluginAsync<ConsoleContext> = async (fastify, { db, now, links }) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();
  const record = (g: RingGirlRow): RingGirlRecord => ({
    idx: g.idx,
    name: g.name,
    details: g.details,
    offersFavorites: g.offers_favorites === 1,
    hidden: g.hidden === 1,
    picture: links.ringGirlPicture(g.idx, g.picture_ms),
    version: g.version,
  });
  const recordOf = async (sql: Sql, idx: number) => {
    const g = await ringGirl(sql, idx);
    if (!g) throw new NotFound("Ring girl");
    return record(g);
  };

  app.get("/ring-girls", EDITOR, async () => ({ ringGirls: (await ringGirls(db)).map(record) }));

  app.post("/ring-girls", { ...EDITOR, schema: { body: NEW_RING_GIRL } }, async (request, reply) => {
    const who = staffOf(request);
    const input = request.body;
    const ringGirl = await db.write((tx) =>
      auditedCreate(tx, who, now, {
        create: () => addRingGirl(tx, input),
        read: (idx) => recordOf(tx, idx),
        entry: (after) => ({
          eventId: null,
          kind: "ring girl",
          action: "added the ring girl",
          subject: after.name,
        }),
      }),
    );
    return reply.code(201).send({ ringGirl });
  });

  app.put(
    "/ring-girls/:id",
    { ...EDITOR, schema: { params: RING_GIRL, body: EDITED_RING_GIRL } },
    async (request) => {
      const idx = request.params.id;
      const who = staffOf(request);
      const { version, ...input } = request.body;
      const ringGirl = await db.write((tx) =>
        auditedChange(tx, who, now, {
          read: () => recordOf(tx, idx),
          change: () => editRingGirl(tx, idx, version, input),
          entry: (_before, after) => ({
            eventId: null,
            kind: "ring girl",
            action: "edited the ring girl",
            subject: after.name,
          }),
        }),
      );
      return { ringGirl };
    },
  );

  app.put("/ring-girls", { ...EDITOR, schema: { body: GALLERY_ORDER } }, async (request) => {
    const who = staffOf(request);
    const { order } = request.body;
    if (!Array.isArray(order) || !order.every((idx) => Number.isInteger(idx)))
      throw new InvalidInput({ order: "The ring girls changed meanwhile: reload." });
    const list = await db.write(async (tx) => {
      const moved = await reorderRingGirls(tx, order as number[]);
      const after = (await ringGirls(tx)).map(record);
      if (!moved) return after;
      await audit(tx, who, now(), {
        eventId: null,
        kind: "ring girl",
        action: "reordered the ring girls",
        subject: "Kavrin Girls",
        after: after.map((g) => g.name),
      });
      return after;
    });
    return { ringGirls: list };
  });

  app.post("/ring-girls/:id/picture", { ...EDITOR, schema: { params: RING_GIRL } }, async (request) => {
    const idx = request.params.id;
    const who = staffOf(request);
    await recordOf(db, idx);
    const picture = await onePicture(request, "picture", FRAMES.ringGirl);
    const ringGirl = await db.write((tx) =>
      auditedChange(tx, who, now, {
        read: () => recordOf(tx, idx),
        change: () => setRingGirlPicture(tx, idx, picture, now()),
        entry: (before, after) => ({
          eventId: null,
          kind: "ring girl",
          action: "uploaded a picture",
          subject: after.name,
          before: { picture: before.picture },
          after: { picture: after.picture, bytes: picture.length },
        }),
      }),
    );
    return { ringGirl };
  });
};
