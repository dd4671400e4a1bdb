// The console's news, ads, event photos and the fight card from a CSV file.
import { randomBytes } from "node:crypto";
import type { MultipartFile } from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  AD_SLOTS,
  addAdRun,
  adRunOf,
  adRunsOf,
  deleteAdRun,
  editAdRun,
  standingSponsor,
} from "../../content/ads";
import { planCardImport, storeCard } from "../../content/card-import";
import {
  addArticle,
  addNewsPicture,
  articles,
  checkedArticle,
  deleteArticle,
  editArticle,
  MAX_MARKDOWN,
  setPublished,
} from "../../content/news";
import { addPhoto, deletePhoto, photosOf, reorderPhotos } from "../../content/photos";
import { FRAMES, reencoded } from "../../content/pictures";
import type { Sql } from "../../db/db";
import { InvalidInput, NotAPicture, NotFound, Refused, StaleEdit } from "../../errors";
import { articleDate, articlePage } from "../../media/pages";
import { audit } from "../audit";
import { type ConsoleContext, DESK, EDITOR, staffOf } from "../context";
import { pathId, reader } from "../input";
import { MAX_PICTURE_BYTES, wholeUpload } from "../pictures";
import { fromWallClock, wallClock } from "../venue-time";
import { eventOf, holdCard, lockedEvent, retitleBouts } from "./events";

/** How long a preview's page can be opened. */
const PREVIEW_MS = 10 * 60_000;
export const PREVIEW_PATH = "/console/preview";
const MAX_CSV_CHARS = 200_000;
/**
 * A JSON body holding that many characters: up to 3 bytes each in UTF-8, 6 as an escape, and room
 * for the other fields. The other routes keep the service's 16 KB.
 */
const bodyFor = (chars: number) => chars * 6 + 16 * 1024;
const ARTICLE_BODY = { bodyLimit: bodyFor(MAX_MARKDOWN) };
const CSV_BODY = { bodyLimit: bodyFor(MAX_CSV_CHARS) };

type Body = Record<string, unknown>;
const bodyOf = (body: unknown): Body => (typeof body === "object" && body !== null ? (body as Body) : {});
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** A day on the venue's clock, from its first moment; null for a day that does not exist. */
function dayStart(date: string, zone: string): number | null {
  const ms = /^\d{4}-\d{2}-\d{2}$/.test(date) ? fromWallClock(date, "00:00", zone) : "date";
  return typeof ms === "number" ? ms : null;
}

function nextDay(date: string): string {
  const [y, m, d] = date.split("-").map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

async function readUpload(file: MultipartFile | undefined, field: string): Promise<Buffer | null> {
  if (!file) return null;
  try {
    const buffer = await wholeUpload(file);
    return buffer.length > 0 ? buffer : null;
  } catch (error) {
    if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE")
      throw new InvalidInput({ [field]: "The picture is larger than 8 MB." });
    throw new InvalidInput({ [field]: "The upload did not arrive whole: try again." });
  }
}

async function picture(upload: Buffer | null, field: string, frame: { width: number; height: number }) {
  if (!upload) return null;
  try {
    return await reencoded(upload, frame);
  } catch (error) {
    if (error instanceof NotAPicture) throw new InvalidInput({ [field]: error.message });
    throw error;
  }
}

/** The one picture of a multipart upload, checked and re-encoded to fit `frame`. */
export async function onePicture(
  request: FastifyRequest,
  field: string,
  frame: { width: number; height: number },
): Promise<Buffer> {
  let upload: Buffer | null;
  try {
    upload = await readUpload(
      await request.file({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } }),
      field,
    );
  } catch (error) {
    if (error instanceof InvalidInput) throw error;
    throw new InvalidInput({ [field]: "The upload did not arrive whole: try again." });
  }
  if (!upload) throw new InvalidInput({ [field]: "Choose a picture to upload." });
  return (await picture(upload, field, frame)) as Buffer;
}

/** A multipart form with up to `files` pictures and a few text fields. */
async function formWithFiles(request: FastifyRequest, files: number) {
  const fields: Record<string, string> = {};
  const uploads: Record<string, Buffer | null> = {};
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_PICTURE_BYTES, files, fields: 10, parts: files + 10, fieldSize: 4096 },
    })) {
      if (part.type === "file") uploads[part.fieldname] = await readUpload(part, part.fieldname);
      else fields[part.fieldname] = textOf(part.value);
    }
  } catch (error) {
    if (error instanceof InvalidInput) throw error;
    throw new InvalidInput({ picture: "The upload did not arrive whole: try again." });
  }
  return { fields, uploads };
}

export function contentRoutes(
  app: FastifyInstance,
  { db, now, zone, links, adCounts }: ConsoleContext,
): void {
  // News.
  const articleRecord = (a: Awaited<ReturnType<typeof articles>>[number]) => {
    const at = Number(a.published_ms);
    return {
      newsId: a.news_id,
      type: a.fight_type_id,
      title: a.title,
      ...wallClock(at, zone),
      publishedMs: at,
      published: a.published === 1,
      state: a.published !== 1 ? "draft" : at > now() ? "scheduled" : "published",
      externalUrl: a.external_url ?? "",
      page: a.external_url ?? links.article(a.news_id),
      version: a.version,
    };
  };
  const readArticle = (body: unknown) => {
    const b = bodyOf(body);
    const date = textOf(b.date);
    // Without a time, noon on the venue's clock: the same day wherever the fan is.
    const time = textOf(b.time) || "12:00";
    const at = /^\d{4}-\d{2}-\d{2}$/.test(date) ? fromWallClock(date, time, zone) : "date";
    return {
      type: Number(b.type),
      title: textOf(b.title),
      publishedMs: typeof at === "number" ? at : Number.NaN,
      published: b.published !== false,
      text: textOf(b.text),
      externalUrl: textOf(b.externalUrl),
    };
  };
  const articleOf = async (sql: Sql, newsId: number) => {
    const row = (await articles(sql)).find((a) => a.news_id === newsId);
    if (!row) throw new NotFound("Article");
    const text = (await sql.value<string>("SELECT body FROM news WHERE news_id = $1", newsId)) ?? "";
    return { ...articleRecord(row), text };
  };

  app.get("/news", EDITOR, async () => ({ articles: (await articles(db)).map(articleRecord) }));

  /** The form as it stands, as the fans' viewer would show it: a page under a token, for a few minutes. */
  app.post("/news/preview", { ...EDITOR, ...ARTICLE_BODY }, async (request) => {
    const who = staffOf(request);
    const input = readArticle(request.body);
    const article = checkedArticle(input);
    if (article.externalUrl) return { external: article.externalUrl };
    const token = randomBytes(18).toString("base64url");
    const page = articlePage(
      { title: article.title, published_ms: input.publishedMs, body: article.text, markdown: 1 },
      articleDate(input.publishedMs, undefined, zone),
    );
    await db.write(async (tx) => {
      await tx.run("DELETE FROM news_previews WHERE expires_ms <= $1", now());
      await tx.run(
        "INSERT INTO news_previews (token, staff_id, page, expires_ms) VALUES ($1, $2, $3, $4)",
        token,
        who.staffId,
        page,
        now() + PREVIEW_MS,
      );
    });
    return { address: `${PREVIEW_PATH}/${token}` };
  });

  /** A picture for an article's text, checked and re-encoded as the other uploads; its address goes into the Markdown. */
  app.post("/news/pictures", EDITOR, async (request, reply) => {
    const who = staffOf(request);
    const picture = await onePicture(request, "picture", FRAMES.newsPicture);
    const key = randomBytes(12).toString("base64url");
    const address = links.newsPicture(key);
    await db.write(async (tx) => {
      await addNewsPicture(tx, key, picture, now());
      await audit(tx, who, now(), {
        eventId: null,
        kind: "article",
        action: "uploaded a picture for an article",
        subject: address,
        after: { picture: address, bytes: picture.length },
      });
    });
    return reply.code(201).send({ address });
  });
  app.get<{ Params: { id: string } }>("/news/:id", EDITOR, async (request) => ({
    article: await articleOf(db, pathId(request.params.id, "Article")),
  }));
  app.post("/news", { ...EDITOR, ...ARTICLE_BODY }, async (request, reply) => {
    const who = staffOf(request);
    const input = readArticle(request.body);
    const article = await db.write(async (tx) => {
      const newsId = await addArticle(tx, input);
      const after = await articleOf(tx, newsId);
      await audit(tx, who, now(), {
        eventId: null,
        kind: "article",
        action: "wrote the article",
        subject: after.title,
        after,
      });
      return after;
    });
    return reply.code(201).send({ article });
  });
  app.put<{ Params: { id: string } }>("/news/:id", { ...EDITOR, ...ARTICLE_BODY }, async (request) => {
    const newsId = pathId(request.params.id, "Article");
    const who = staffOf(request);
    const input = readArticle(request.body);
    const version = reader(request.body).version();
    const article = await db.write(async (tx) => {
      const before = await articleOf(tx, newsId);
      await editArticle(tx, newsId, version, input);
      const after = await articleOf(tx, newsId);
      await audit(tx, who, now(), {
        eventId: null,
        kind: "article",
        action: "edited the article",
        subject: after.title,
        before,
        after,
      });
      return after;
    });
    return { article };
  });
  app.post<{ Params: { id: string } }>("/news/:id/published", EDITOR, async (request) => {
    const newsId = pathId(request.params.id, "Article");
    const who = staffOf(request);
    const published = bodyOf(request.body).published === true;
    const version = reader(request.body).version();
    const article = await db.write(async (tx) => {
      await articleOf(tx, newsId);
      await setPublished(tx, newsId, version, published);
      const after = await articleOf(tx, newsId);
      await audit(tx, who, now(), {
        eventId: null,
        kind: "article",
        action: published ? "published the article" : "unpublished the article",
        subject: after.title,
      });
      return after;
    });
    return { article };
  });
  app.delete<{ Params: { id: string }; Querystring: { version?: string } }>(
    "/news/:id",
    EDITOR,
    async (request) => {
      const newsId = pathId(request.params.id, "Article");
      const who = staffOf(request);
      const version = Number(request.query.version);
      if (!Number.isInteger(version) || version < 1) throw new StaleEdit();
      await db.write(async (tx) => {
        const before = await articleOf(tx, newsId);
        await deleteArticle(tx, newsId, version);
        await audit(tx, who, now(), {
          eventId: null,
          kind: "article",
          action: "deleted the article",
          subject: before.title,
          before,
        });
      });
      return { deleted: true };
    },
  );

  // Ads.
  const adDays = (fields: Record<string, string>) => {
    const from = dayStart(fields.from ?? "", zone);
    const until = dayStart(fields.until ?? "", zone);
    const errors: Record<string, string> = {};
    if (from === null) errors.from = "Give the first day the ad runs (a day that exists).";
    if (until === null) errors.until = "Give the last day the ad runs (a day that exists).";
    else if (from !== null && until < from) errors.until = "The last day cannot be before the first.";
    if (Object.keys(errors).length > 0) throw new InvalidInput(errors);
    return {
      startsMs: from as number,
      // Through the whole last day, whatever its length on the venue's clock.
      endsMs: dayStart(nextDay(fields.until as string), zone) as number,
    };
  };
  const adPictures = async (uploads: Record<string, Buffer | null>) => ({
    smallPicture: await picture(uploads.smallPicture ?? null, "smallPicture", FRAMES.smallAd),
    bigPicture: await picture(uploads.bigPicture ?? null, "bigPicture", FRAMES.bigAd),
  });
  /** What the audit keeps of an ad: everything but the pictures, of which their sizes. */
  const adAudit = async (sql: Sql, adRunId: number) => {
    const ad = await adRunOf(sql, adRunId);
    if (!ad) throw new NotFound("Ad");
    return {
      ad,
      kept: {
        adRunId,
        slot: ad.slot,
        sponsorUrl: ad.sponsor_url,
        from: wallClock(ad.starts_ms, zone).date,
        until: wallClock(ad.ends_ms - 1, zone).date,
        smallPictureBytes: ad.small_bytes === null ? null : Number(ad.small_bytes),
        bigPictureBytes: ad.big_bytes === null ? null : Number(ad.big_bytes),
      },
    };
  };
  const slotName = (slot: number) => `${AD_SLOTS[slot]} (slot ${slot})`;

  app.get("/ads", EDITOR, async () => {
    // This process's counts first, so that a view or tap just made shows.
    await adCounts.flush();
    const slots = [];
    for (const [slot, screen] of Object.entries(AD_SLOTS)) {
      const runs = await adRunsOf(db, Number(slot));
      slots.push({
        slot: Number(slot),
        screen,
        standing: await standingSponsor(db, Number(slot)),
        ads: runs.map((r) => ({
          adRunId: r.ad_run_id,
          sponsorUrl: r.sponsor_url,
          from: wallClock(r.starts_ms, zone).date,
          // The last day it runs: it ends when that day does.
          until: wallClock(r.ends_ms - 1, zone).date,
          running: r.starts_ms <= now() && now() < r.ends_ms,
          smallPicture: r.has_small ? links.adRunPicture(r.ad_run_id, "small", r.picture_tag) : "",
          bigPicture: r.has_big ? links.adRunPicture(r.ad_run_id, "big", r.picture_tag) : "",
          views: Number(r.views),
          taps: Number(r.taps),
          version: r.version,
        })),
      });
    }
    return { slots };
  });
  app.post("/ads", EDITOR, async (request, reply) => {
    const who = staffOf(request);
    const { fields, uploads } = await formWithFiles(request, 2);
    const input = {
      slot: Number(fields.slot),
      sponsorUrl: fields.sponsorUrl ?? "",
      ...adDays(fields),
      ...(await adPictures(uploads)),
    };
    const adRunId = await db.write(async (tx) => {
      const id = await addAdRun(tx, input);
      await audit(tx, who, now(), {
        eventId: null,
        kind: "ad",
        action: "uploaded an ad",
        subject: slotName(input.slot),
        after: (await adAudit(tx, id)).kept,
      });
      return id;
    });
    return reply.code(201).send({ adRunId });
  });
  app.put<{ Params: { id: string } }>("/ads/:id", EDITOR, async (request) => {
    const adRunId = pathId(request.params.id, "Ad");
    const who = staffOf(request);
    const { fields, uploads } = await formWithFiles(request, 2);
    const version = Number(fields.version);
    if (!Number.isInteger(version) || version < 1) throw new StaleEdit();
    const input = { sponsorUrl: fields.sponsorUrl ?? "", ...adDays(fields), ...(await adPictures(uploads)) };
    await db.write(async (tx) => {
      const before = await adAudit(tx, adRunId);
      if (!(await editAdRun(tx, adRunId, version, input))) throw new StaleEdit();
      await audit(tx, who, now(), {
        eventId: null,
        kind: "ad",
        action: "edited an ad",
        subject: slotName(before.ad.slot),
        before: before.kept,
        after: (await adAudit(tx, adRunId)).kept,
      });
    });
    return { adRunId };
  });
  app.delete<{ Params: { id: string } }>("/ads/:id", EDITOR, async (request) => {
    const adRunId = pathId(request.params.id, "Ad");
    const who = staffOf(request);
    await db.write(async (tx) => {
      const before = await adAudit(tx, adRunId);
      if (!(await deleteAdRun(tx, adRunId))) throw new NotFound("Ad");
      await audit(tx, who, now(), {
        eventId: null,
        kind: "ad",
        action: "deleted an ad",
        subject: slotName(before.ad.slot),
        before: before.kept,
      });
    });
    return { deleted: true };
  });

  // Event photos.
  const photoList = async (eventId: number) =>
    (await photosOf(db, eventId)).map((p) => ({
      position: p.position,
      picture:
        p.photo_key === null
          ? links.eventPhoto(eventId, p.position)
          : links.uploadedEventPhoto(p.photo_key, p.picture_tag),
    }));
  app.get<{ Params: { id: string } }>("/events/:id/photos", EDITOR, async (request) => {
    const eventId = pathId(request.params.id, "Event");
    const event = await eventOf(db, eventId);
    return { event: { eventId, title: event.title }, photos: await photoList(eventId) };
  });
  app.post<{ Params: { id: string } }>("/events/:id/photos", EDITOR, async (request, reply) => {
    const eventId = pathId(request.params.id, "Event");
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
  app.put<{ Params: { id: string } }>("/events/:id/photos", EDITOR, async (request) => {
    const eventId = pathId(request.params.id, "Event");
    const who = staffOf(request);
    const order = bodyOf(request.body).order;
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
  });
  app.delete<{ Params: { id: string; position: string } }>(
    "/events/:id/photos/:position",
    EDITOR,
    async (request) => {
      const eventId = pathId(request.params.id, "Event");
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
    },
  );

  // A fight card from a CSV file.
  const csvOf = (body: unknown): string => {
    const csv = textOf(bodyOf(body).csv);
    if (!csv.trim()) throw new InvalidInput({ csv: "Choose a CSV file." });
    if (csv.length > MAX_CSV_CHARS)
      throw new InvalidInput({ csv: "This file is too large for a fight card." });
    return csv;
  };
  app.post<{ Params: { id: string } }>(
    "/events/:id/card-import/check",
    { ...DESK, ...CSV_BODY },
    async (request) => {
      const eventId = pathId(request.params.id, "Event");
      const csv = csvOf(request.body);
      const event = await eventOf(db, eventId);
      const plan = await planCardImport(db, eventId, event.fight_type_id, csv);
      return { bad: plan.bad, newFighters: plan.newFighters, bouts: plan.bouts };
    },
  );
  app.post<{ Params: { id: string } }>(
    "/events/:id/card-import",
    { ...DESK, ...CSV_BODY },
    async (request, reply) => {
      const eventId = pathId(request.params.id, "Event");
      const who = staffOf(request);
      const csv = csvOf(request.body);
      const confirmed = bodyOf(request.body).newFighters;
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
}
