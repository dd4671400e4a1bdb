// Generated SVG pictures: fighters, ring girls, event photos and ads. Nothing is fetched from elsewhere.
import { gzipSync } from "node:zlib";
import type { FastifyInstance, FastifyReply } from "fastify";
import { adPicture } from "../content/ads";
import { newsPicture } from "../content/news";
import { uploadedPhoto } from "../content/photos";
import { ringGirlPicture } from "../content/ring-girls";
import type { Db } from "../db/db";
import { adSvg } from "./ads";
import { fighterPortraitSvg, type PortraitFighter } from "./portrait";
import { type PortraitGirl, ringGirlSvg } from "./ring-girl";
import { eventPhotoSvg } from "./scenes";

/** Whether an Accept-Encoding header takes gzip ("gzip, br"), and does not refuse it ("gzip;q=0"). */
function takesGzip(header: unknown): boolean {
  return String(header ?? "")
    .split(",")
    .some((part) => {
      const [name = "", ...params] = part.split(";").map((p) => p.trim().toLowerCase());
      return name === "gzip" && !params.some((p) => /^q=0(\.0*)?$/.test(p));
    });
}

/** Drawn text compresses to a third or less: gzipped for a browser that takes it. */
function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  reply
    .type("image/svg+xml")
    .header("cache-control", "public, max-age=86400")
    .header("vary", "accept-encoding");
  if (!takesGzip(reply.request.headers["accept-encoding"])) return reply.send(body);
  return reply.header("content-encoding", "gzip").send(gzipSync(body));
}

/** An uploaded picture; one whose address names its bytes (`tagged`) is kept for a year. */
function sendUpload(reply: FastifyReply, picture: Uint8Array, tagged: boolean): FastifyReply {
  return reply
    .type("image/webp")
    .header("cache-control", tagged ? "public, max-age=31536000, immutable" : "no-cache")
    .send(Buffer.from(picture));
}

// A picture address names the fighter, not the bout: the portrait wears the corner the fighter
// fights from most often, which for the demo fighters is the corner of every bout.
const SELECT_FIGHTER = `SELECT x.fighter_id, x.fight_type_id, x.first_name, x.last_name, x.weight_lb, x.age,
    CASE WHEN (SELECT count(*) FROM fights WHERE fighter2_id = x.fighter_id)
            > (SELECT count(*) FROM fights WHERE fighter1_id = x.fighter_id) THEN 'blue' ELSE 'red' END AS corner
  FROM fighters x WHERE x.fighter_id = $1 AND x.has_picture = 1`;
const SELECT_UPLOADED = `SELECT p.picture FROM fighter_pictures p JOIN fighters x ON x.fighter_id = p.fighter_id
  WHERE p.fighter_id = $1 AND x.picture_ms = $2 AND p.width = $3`;
const SELECT_GIRL = "SELECT idx, name FROM ring_girls WHERE idx = $1";
const SELECT_PHOTO = `SELECT e.fight_type_id FROM event_photos p JOIN events e ON e.event_id = p.event_id
  WHERE p.event_id = $1 AND p.position = $2`;
const SELECT_AD = "SELECT sponsor, tagline, has_small FROM ads WHERE slot = $1";

export function pictureRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { file: string } }>("/media/fighters/:file", async (request, reply) => {
    const uploaded = /^(\d{1,9})-(\d{1,15})(-small)?\.webp$/.exec(request.params.file);
    if (uploaded) {
      const picture = await db.value<Uint8Array>(
        SELECT_UPLOADED,
        Number(uploaded[1]),
        Number(uploaded[2]),
        uploaded[3] ? 240 : 480,
      );
      if (!picture) return reply.callNotFound();
      // The address names the upload, so a new picture has a new address and this one never changes.
      return sendUpload(reply, picture, true);
    }
    const match = /^(\d{1,9})\.svg$/.exec(request.params.file);
    const fighter = match && (await db.get<PortraitFighter>(SELECT_FIGHTER, Number(match[1])));
    if (!fighter) return reply.callNotFound();
    return sendSvg(reply, fighterPortraitSvg(fighter));
  });

  app.get<{ Params: { file: string } }>("/media/ring-girls/:file", async (request, reply) => {
    const uploaded = /^(\d{1,9})-(\d{1,15})\.webp$/.exec(request.params.file);
    if (uploaded) {
      const picture = await ringGirlPicture(db, Number(uploaded[1]), Number(uploaded[2]));
      if (!picture) return reply.callNotFound();
      return sendUpload(reply, picture, true);
    }
    const match = /^(\d{1,9})\.svg$/.exec(request.params.file);
    const girl = match && (await db.get<PortraitGirl>(SELECT_GIRL, Number(match[1])));
    if (!girl) return reply.callNotFound();
    return sendSvg(reply, ringGirlSvg(girl));
  });

  app.get<{ Params: { file: string } }>("/media/events/:file", async (request, reply) => {
    const match = /^(\d{1,9})-(\d{1,4})\.svg$/.exec(request.params.file);
    const type = match && (await db.value<number>(SELECT_PHOTO, Number(match[1]), Number(match[2])));
    if (!match || typeof type !== "number") return reply.callNotFound();
    return sendSvg(reply, eventPhotoSvg(Number(match[1]), Number(match[2]), type));
  });

  app.get<{ Params: { file: string } }>("/media/ads/:file", async (request, reply) => {
    const match = /^(\d{1,2})-(small|big)\.svg$/.exec(request.params.file);
    const ad =
      match &&
      (await db.get<{ sponsor: string; tagline: string; has_small: number }>(SELECT_AD, Number(match[1])));
    if (!match || !ad || (match[2] === "small" && !ad.has_small)) return reply.callNotFound();
    return sendSvg(reply, adSvg(Number(match[1]), match[2] as "small" | "big", ad.sponsor, ad.tagline));
  });

  // An upload's address names a tag of its bytes, so it never changes what it shows: kept for a year.
  // An address without one (handed out before tags, kept in the audit log) names only a key that a
  // later upload may take: checked again on every use.
  app.get<{ Params: { file: string } }>("/media/ads/runs/:file", async (request, reply) => {
    const match = /^(\d{1,9})-(small|big)(?:-([0-9a-f]{12}))?\.webp$/.exec(request.params.file);
    const picture = match && (await adPicture(db, Number(match[1]), match[2] as "small" | "big", match[3]));
    if (!match || !picture) return reply.callNotFound();
    return sendUpload(reply, picture, match[3] !== undefined);
  });

  app.get<{ Params: { file: string } }>("/media/news/:file", async (request, reply) => {
    const match = /^([\w-]{16})\.webp$/.exec(request.params.file);
    const picture = match && (await newsPicture(db, match[1] as string));
    if (!picture) return reply.callNotFound();
    // A new picture has a new key: this one never changes.
    return sendUpload(reply, picture, true);
  });

  app.get<{ Params: { file: string } }>("/media/events/photos/:file", async (request, reply) => {
    const match = /^(\d{1,9})(?:-([0-9a-f]{12}))?\.webp$/.exec(request.params.file);
    const picture = match && (await uploadedPhoto(db, Number(match[1]), match[2]));
    if (!match || !picture) return reply.callNotFound();
    return sendUpload(reply, picture, match[2] !== undefined);
  });
}
