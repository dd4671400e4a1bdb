// The console's ring girls: listed in gallery order, added, edited (refused when stale), reordered,
// hidden, and given an uploaded picture.
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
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
import { body, type ConsoleTypes, flag, ids, type Parsed, text, unchecked, version } from "../schema";
import type { Session } from "../staff";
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

const record = ({ links }: Pick<ConsoleContext, "links">, g: RingGirlRow): RingGirlRecord => ({
  idx: g.idx,
  name: g.name,
  details: g.details,
  offersFavorites: g.offers_favorites === 1,
  hidden: g.hidden === 1,
  picture: links.ringGirlPicture(g.idx, g.picture_ms),
  version: g.version,
});

async function recordOf(ctx: ConsoleContext, sql: Sql, idx: number): Promise<RingGirlRecord> {
  const g = await ringGirl(sql, idx);
  if (!g) throw new NotFound("Ring girl");
  return record(ctx, g);
}

async function listRingGirls(ctx: ConsoleContext) {
  return { ringGirls: (await ringGirls(ctx.db)).map((g) => record(ctx, g)) };
}

function addOne(ctx: ConsoleContext, input: Parsed<typeof NEW_RING_GIRL>, who: Session) {
  return ctx.db.write((tx) =>
    auditedCreate(tx, who, ctx.now, {
      create: () => addRingGirl(tx, input),
      read: (idx) => recordOf(ctx, tx, idx),
      entry: (after) => ({
        eventId: null,
        kind: "ring girl",
        action: "added the ring girl",
        subject: after.name,
      }),
    }),
  );
}

function editOne(ctx: ConsoleContext, idx: number, given: Parsed<typeof EDITED_RING_GIRL>, who: Session) {
  const { version, ...input } = given;
  return ctx.db.write((tx) =>
    auditedChange(tx, who, ctx.now, {
      read: () => recordOf(ctx, tx, idx),
      change: () => editRingGirl(tx, idx, version, input),
      entry: (_before, after) => ({
        eventId: null,
        kind: "ring girl",
        action: "edited the ring girl",
        subject: after.name,
      }),
    }),
  );
}

async function reorderGallery(ctx: ConsoleContext, order: unknown, who: Session) {
  if (!Array.isArray(order) || !order.every((idx) => Number.isInteger(idx)))
    throw new InvalidInput({ order: "The ring girls changed meanwhile: reload." });
  const list = await ctx.db.write(async (tx) => {
    const moved = await reorderRingGirls(tx, order as number[]);
    const after = (await ringGirls(tx)).map((g) => record(ctx, g));
    if (!moved) return after;
    await audit(tx, who, ctx.now(), {
      eventId: null,
      kind: "ring girl",
      action: "reordered the ring girls",
      subject: "Kavrin Girls",
      after: after.map((g) => g.name),
    });
    return after;
  });
  return { ringGirls: list };
}

async function uploadPicture(ctx: ConsoleContext, idx: number, request: FastifyRequest) {
  const { db, now } = ctx;
  const who = staffOf(request);
  await recordOf(ctx, db, idx);
  const picture = await onePicture(request, "picture", FRAMES.ringGirl);
  const ringGirl = await db.write((tx) =>
    auditedChange(tx, who, now, {
      read: () => recordOf(ctx, tx, idx),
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
}

export const ringGirlsApi: FastifyPluginAsync<ConsoleContext> = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();
  const withRingGirl = { params: RING_GIRL };
  app.get("/ring-girls", EDITOR, () => listRingGirls(ctx));
  app.post("/ring-girls", { ...EDITOR, schema: { body: NEW_RING_GIRL } }, async (request, reply) =>
    reply.code(201).send({ ringGirl: await addOne(ctx, request.body, staffOf(request)) }),
  );
  app.put(
    "/ring-girls/:id",
    { ...EDITOR, schema: { ...withRingGirl, body: EDITED_RING_GIRL } },
    async (request) => ({
      ringGirl: await editOne(ctx, request.params.id, request.body, staffOf(request)),
    }),
  );
  app.put("/ring-girls", { ...EDITOR, schema: { body: GALLERY_ORDER } }, (request) =>
    reorderGallery(ctx, request.body.order, staffOf(request)),
  );
  app.post("/ring-girls/:id/picture", { ...EDITOR, schema: withRingGirl }, (request) =>
    uploadPicture(ctx, request.params.id, request),
  );
};
