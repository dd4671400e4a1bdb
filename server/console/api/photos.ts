// The console's event photos: an event's gallery in the fans' order, a photo uploaded, the order
// changed, a photo deleted.
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { EventPhoto, EventPhotos } from "../../../src/contract/console";
import { addPhoto, deletePhoto, photosOf, reorderPhotos } from "../../content/photos";
import { FRAMES } from "../../content/pictures";
import { InvalidInput, NotFound } from "../../errors";
import { audit } from "../audit";
import { type ConsoleContext, EDITOR, staffOf } from "../context";
import { body, type ConsoleTypes, idsAnd, unchecked } from "../schema";
import type { Session } from "../staff";
import { onePicture } from "../uploads";
import { EVENT, eventOf, lockedEvent } from "./events";

const PHOTO = idsAnd({ id: "Event" }, { position: "The photo's place in the gallery, from 0." });
const PHOTO_ORDER = body({ order: unchecked("Every photo's place, in the new order.") });

async function photoList({ db, links }: ConsoleContext, eventId: number): Promise<EventPhoto[]> {
  return (await photosOf(db, eventId)).map((p) => ({
    position: p.position,
    picture:
      p.photo_key === null
        ? links.eventPhoto(eventId, p.position)
        : links.uploadedEventPhoto(p.photo_key, p.picture_tag),
  }));
}

async function showGallery(ctx: ConsoleContext, eventId: number): Promise<EventPhotos> {
  const event = await eventOf(ctx.db, eventId);
  return { event: { eventId, title: event.title }, photos: await photoList(ctx, eventId) };
}

async function uploadPhoto(ctx: ConsoleContext, eventId: number, request: FastifyRequest) {
  const { db, now, links } = ctx;
  const who = staffOf(request);
  await eventOf(db, eventId);
  const photo = await onePicture(request, "photo", FRAMES.eventPhoto);
  await db.write(async (tx) => {
    const event = await lockedEvent(tx, eventId);
    const { key, tag } = await addPhoto(tx, eventId, photo);
    await audit(tx, who, now(), {
      eventId,
      kind: "photo",
      action: "uploaded a photo",
      subject: event.title,
      after: { picture: links.uploadedEventPhoto(key, tag), bytes: photo.length },
    });
  });
  return { photos: await photoList(ctx, eventId) };
}

async function reorderGallery(ctx: ConsoleContext, eventId: number, order: unknown, who: Session) {
  if (!Array.isArray(order) || !order.every((p) => Number.isInteger(p)))
    throw new InvalidInput({ order: "The photos changed meanwhile: reload." });
  await ctx.db.write(async (tx) => {
    const event = await lockedEvent(tx, eventId);
    if (!(await reorderPhotos(tx, eventId, order as number[]))) return;
    await audit(tx, who, ctx.now(), {
      eventId,
      kind: "photo",
      action: "reordered the photos",
      subject: event.title,
      after: { order },
    });
  });
  return { photos: await photoList(ctx, eventId) };
}

async function removePhoto(ctx: ConsoleContext, eventId: number, position: number, who: Session) {
  const { links } = ctx;
  await ctx.db.write(async (tx) => {
    const event = await lockedEvent(tx, eventId);
    const photo = Number.isInteger(position) ? await deletePhoto(tx, eventId, position) : null;
    if (!photo) throw new NotFound("Photo");
    await audit(tx, who, ctx.now(), {
      eventId,
      kind: "photo",
      action: "deleted a photo",
      subject: event.title,
      before: {
        position: position + 1,
        picture:
          photo.photo_key === null
            ? links.eventPhoto(eventId, position)
            : links.uploadedEventPhoto(photo.photo_key),
        ...(photo.photo_key === null ? {} : { photoKey: photo.photo_key, bytes: photo.bytes }),
      },
    });
  });
  return { photos: await photoList(ctx, eventId) };
}

export const photosApi: FastifyPluginAsync<ConsoleContext> = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();
  const withEvent = { params: EVENT };
  app.get("/events/:id/photos", { ...EDITOR, schema: withEvent }, (request) =>
    showGallery(ctx, request.params.id),
  );
  app.post("/events/:id/photos", { ...EDITOR, schema: withEvent }, async (request, reply) =>
    reply.code(201).send(await uploadPhoto(ctx, request.params.id, request)),
  );
  app.put("/events/:id/photos", { ...EDITOR, schema: { ...withEvent, body: PHOTO_ORDER } }, (request) =>
    reorderGallery(ctx, request.params.id, request.body.order, staffOf(request)),
  );
  app.delete("/events/:id/photos/:position", { ...EDITOR, schema: { params: PHOTO } }, (request) =>
    removePhoto(ctx, request.params.id, Number(request.params.position), staffOf(request)),
  );
};
