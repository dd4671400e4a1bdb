// The console's event photos: an event's gallery in the fans' order, a photo uploaded, the order
// changed, a photo deleted.
import type { FastifyPluginAsync } from "fastify";
import type { EventPhoto, EventPhotos } from "../../../src/contract/console";
import { addPhoto, deletePhoto, photosOf, reorderPhotos } from "../../content/photos";
import { FRAMES } from "../../content/pictures";
import { InvalidInput, NotFound } from "../../errors";
import { audit } from "../audit";
import { type ConsoleContext, EDITOR, staffOf } from "../context";
import { body, type ConsoleTypes, idsAnd, unchecked } from "../schema";
import { onePicture } from "../uploads";
import { EVENT, eventOf, lockedEvent } from "./events";

const PHOTO = idsAnd({ id: "Event" }, { position: "The photo's place in the gallery, from 0." });
const PHOTO_ORDER = body({ order: unchecked("Every photo's place, in the new order.") });

export const photosApi: FastifyPluginAsync<ConsoleContext> = async (fastify, { db, now, links }) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();

  const photoList = async (eventId: number): Promise<EventPhoto[]> =>
    (await photosOf(db, eventId)).map((p) => ({
      position: p.position,
      picture:
        p.photo_key === null
          ? links.eventPhoto(eventId, p.position)
          : links.uploadedEventPhoto(p.photo_key, p.picture_tag),
    }));

  app.get(
    "/events/:id/photos",
    { ...EDITOR, schema: { params: EVENT } },
    async (request): Promise<EventPhotos> => {
      const eventId = request.params.id;
      const event = await eventOf(db, eventId);
      return { event: { eventId, title: event.title }, photos: await photoList(eventId) };
    },
  );

  app.post("/events/:id/photos", { ...EDITOR, schema: { params: EVENT } }, async (request, reply) => {
    const eventId = request.params.id;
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
    return reply.code(201).send({ photos: await photoList(eventId) });
  });

  app.put(
    "/events/:id/photos",
    { ...EDITOR, schema: { params: EVENT, body: PHOTO_ORDER } },
    async (request) => {
      const eventId = request.params.id;
      const who = staffOf(request);
      const { order } = request.body;
      if (!Array.isArray(order) || !order.every((p) => Number.isInteger(p)))
        throw new InvalidInput({ order: "The photos changed meanwhile: reload." });
      await db.write(async (tx) => {
        const event = await lockedEvent(tx, eventId);
        if (!(await reorderPhotos(tx, eventId, order as number[]))) return;
        await audit(tx, who, now(), {
          eventId,
          kind: "photo",
          action: "reordered the photos",
          subject: event.title,
          after: { order },
        });
      });
      return { photos: await photoList(eventId) };
    },
  );

  app.delete("/events/:id/photos/:position", { ...EDITOR, schema: { params: PHOTO } }, async (request) => {
    const eventId = request.params.id;
    const position = Number(request.params.position);
    const who = staffOf(request);
    await db.write(async (tx) => {
      const event = await lockedEvent(tx, eventId);
      const photo = Number.isInteger(position) ? await deletePhoto(tx, eventId, position) : null;
      if (!photo) throw new NotFound("Photo");
      await audit(tx, who, now(), {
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
    return { photos: await photoList(eventId) };
  });
};
