// The console's ring girls: listed in gallery order, added, edited (refused when stale), reordered,
// hidden, and given an uploaded picture.
import type { FastifyInstance } from "fastify";
import { FRAMES } from "../../content/pictures";
import {
  addRingGirl,
  editRingGirl,
  MAX_DETAILS,
  MAX_NAME,
  type RingGirlInput,
  type RingGirlRow,
  reorderRingGirls,
  ringGirl,
  ringGirls,
  setRingGirlPicture,
} from "../../content/ring-girls";
import type { Sql } from "../../db/db";
import { InvalidInput, NotFound } from "../../errors";
import { audit } from "../audit";
import { type ConsoleContext, EDITOR, staffOf } from "../context";
import { pathId, reader } from "../input";
import { onePicture } from "./news";

function readRingGirl(body: unknown): RingGirlInput {
  const r = reader(body);
  const input = {
    name: r.text("name", "The name", MAX_NAME),
    details: r.text("details", "The details", MAX_DETAILS),
    offersFavorites: r.flag("offersFavorites"),
    hidden: r.flag("hidden"),
  };
  r.done();
  return input;
}

export function ringGirlRoutes(app: FastifyInstance, { db, now, links }: ConsoleContext): void {
  const record = (g: RingGirlRow) => ({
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

  app.post("/ring-girls", EDITOR, async (request, reply) => {
    const who = staffOf(request);
    const input = readRingGirl(request.body);
    const ringGirl = await db.write(async (tx) => {
      const after = await recordOf(tx, await addRingGirl(tx, input));
      await audit(tx, who, now(), {
        eventId: null,
        kind: "ring girl",
        action: "added the ring girl",
        subject: after.name,
        after,
      });
      return after;
    });
    return reply.code(201).send({ ringGirl });
  });

  app.put<{ Params: { id: string } }>("/ring-girls/:id", EDITOR, async (request) => {
    const idx = pathId(request.params.id, "Ring girl");
    const who = staffOf(request);
    const input = readRingGirl(request.body);
    const version = reader(request.body).version();
    const ringGirl = await db.write(async (tx) => {
      const before = await recordOf(tx, idx);
      await editRingGirl(tx, idx, version, input);
      const after = await recordOf(tx, idx);
      await audit(tx, who, now(), {
        eventId: null,
        kind: "ring girl",
        action: "edited the ring girl",
        subject: after.name,
        before,
        after,
      });
      return after;
    });
    return { ringGirl };
  });

  app.put("/ring-girls", EDITOR, async (request) => {
    const who = staffOf(request);
    const order = (request.body as { order?: unknown } | null)?.order;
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

  app.post<{ Params: { id: string } }>("/ring-girls/:id/picture", EDITOR, async (request) => {
    const idx = pathId(request.params.id, "Ring girl");
    const who = staffOf(request);
    await recordOf(db, idx);
    const picture = await onePicture(request, "picture", FRAMES.ringGirl);
    const ringGirl = await db.write(async (tx) => {
      const before = await recordOf(tx, idx);
      await setRingGirlPicture(tx, idx, picture, now());
      const after = await recordOf(tx, idx);
      await audit(tx, who, now(), {
        eventId: null,
        kind: "ring girl",
        action: "uploaded a picture",
        subject: after.name,
        before: { picture: before.picture },
        after: { picture: after.picture, bytes: picture.length },
      });
      return after;
    });
    return { ringGirl };
  });
}
