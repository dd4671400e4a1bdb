// Fighters: searched, created, edited (refused when stale), given an uploaded picture, deleted while they
// have no bouts, and merged (the bouts, scores and favourites of one move to the other).
import type {} from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import type { Sql } from "../../db/db";
import { InvalidInput, NotAPicture, NotFound, Refused, StaleEdit } from "../../errors";
import { announce } from "../../live/changes";
import { lookAlikeKey, normalName } from "../../names";
import { ageOn } from "../../service/events";
import { audit } from "../audit";
import { type ConsoleContext, DESK, staffOf } from "../context";
import { pathId, reader } from "../input";
import { LARGE, MAX_PICTURE_BYTES, picturesFrom, wholeUpload } from "../pictures";

interface FighterRow {
  fighter_id: number;
  fight_type_id: number;
  first_name: string;
  last_name: string;
  wins: number;
  losses: number;
  draws: number;
  stoppage_wins: number;
  birth_date: string | null;
  age: number;
  height: string;
  weight_lb: number;
  reach: string;
  hometown: string;
  has_picture: number;
  picture_ms: number | null;
  version: number;
}

const SELECT_FIGHTER = `SELECT fighter_id, fight_type_id, first_name, last_name, wins, losses, draws, stoppage_wins,
    birth_date, age, height,
    weight_lb, reach, hometown, has_picture, picture_ms, version FROM fighters`;

export function fighterRecord(f: FighterRow, ctx: Pick<ConsoleContext, "links">) {
  return {
    fighterId: f.fighter_id,
    type: f.fight_type_id,
    fullName: `${f.first_name} ${f.last_name}`,
    wins: Number(f.wins),
    losses: Number(f.losses),
    draws: Number(f.draws),
    stoppageWins: Number(f.stoppage_wins),
    birthDate: f.birth_date ?? "",
    age: f.age,
    height: f.height,
    weight: f.weight_lb,
    reach: f.reach,
    hometown: f.hometown,
    picture: f.picture_ms
      ? ctx.links.fighterPicture(f.fighter_id, f.picture_ms).replace(/\.webp$/, "-small.webp")
      : "",
    version: f.version,
  };
}

async function fighterOf(sql: Sql, fighterId: number): Promise<FighterRow> {
  const fighter = await sql.get<FighterRow>(`${SELECT_FIGHTER} WHERE fighter_id = $1`, fighterId);
  if (!fighter) throw new NotFound("Fighter");
  return fighter;
}

function readFighter(body: unknown, now: number) {
  const r = reader(body);
  const type = r.oneOf("type", "Sport", [1, 2] as const);
  const fullName = normalName(r.text("fullName", "Full name", 101));
  const space = fullName.indexOf(" ");
  const [first, last] =
    space < 0 ? [fullName, ""] : [fullName.slice(0, space), fullName.slice(space + 1).trim()];
  // The app shows a fighter by the second word of the name.
  if (fullName && !last) r.fail("fullName", "Full name needs a first and a last name.");
  else if (first.length > 50 || last.length > 50)
    r.fail("fullName", "First and last name may have at most 50 characters each.");
  const wins = r.whole("wins", "Wins", 0, 999);
  const losses = r.whole("losses", "Losses", 0, 999);
  const draws = r.whole("draws", "Draws", 0, 999);
  const stoppageWins = r.whole("stoppageWins", "By stoppage", 0, 999, { optional: true }) ?? 0;
  if (wins !== null && stoppageWins > wins)
    r.fail("stoppageWins", "The wins by stoppage cannot be more than the wins.");
  const birthDate = r.text("birthDate", "Date of birth", 10, { optional: true });
  let age: number | null = null;
  if (birthDate) {
    const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate);
    const probe = d ? new Date(Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]))) : null;
    if (!d || !probe || probe.getUTCDate() !== Number(d[3]) || probe.getUTCMonth() !== Number(d[2]) - 1) {
      r.fail("birthDate", "Date of birth must be a day that exists (YYYY-MM-DD).");
    } else {
      age = ageOn(birthDate, now);
      if (age < 16 || age > 70)
        r.fail("birthDate", "Date of birth must make the fighter 16 to 70 years old.");
    }
  }
  const height = r.text("height", "Height", 20, { optional: true });
  const weight = r.whole("weight", "Weight", 50, 500);
  const reach = r.text("reach", "Reach", 20, { optional: true });
  const hometown = r.text("hometown", "Home town", 100, { optional: true });
  return {
    r,
    fields: {
      type,
      first,
      last,
      wins: wins as number,
      losses: losses as number,
      draws: draws as number,
      stoppageWins,
      birthDate: birthDate || null,
      age: age ?? 0,
      height,
      weight,
      reach,
      hometown,
    },
  };
}

/** A new fighter whose name looks like one of the same sport: told, and made only once confirmed. */
class SameName extends Error {
  constructor(readonly twin: ReturnType<typeof fighterRecord>) {
    super("a fighter of that name is there already");
  }
}

const sportOf = (type: number) => (type === 1 ? "MMA" : "Boxing");

/** How the fighter is told apart where two look alike: sport, record and home town. */
export const fighterLine = (f: ReturnType<typeof fighterRecord>): string =>
  `${f.fullName} (${sportOf(f.type)}, ${f.wins}-${f.losses}-${f.draws}${f.hometown ? `, ${f.hometown}` : ""})`;

/** The fighters of a sport whose names look like `name`, but `except`. */
async function lookAlikes(sql: Sql, type: number, name: string, except: number | null) {
  const key = lookAlikeKey(name);
  return (await sql.all<FighterRow>(`${SELECT_FIGHTER} WHERE fight_type_id = $1`, type)).filter(
    (other) => other.fighter_id !== except && lookAlikeKey(`${other.first_name} ${other.last_name}`) === key,
  );
}

interface FighterBoutRow {
  fight_id: number;
  event_id: number;
  title: string;
  starts_ms: number;
  fighter1_id: number;
  fighter1: string;
  fighter2: string;
  method: string | null;
  winner: number | null;
}

/** The fighter's bouts, the latest first, under the titles the app gives them. */
async function boutsOfFighter(sql: Sql, fighterId: number) {
  const rows = await sql.all<FighterBoutRow>(
    `SELECT f.fight_id, f.event_id, f.title, f.starts_ms, f.fighter1_id,
       a.first_name || ' ' || a.last_name AS fighter1, b.first_name || ' ' || b.last_name AS fighter2,
       r.method, r.winner
     FROM fights f
     JOIN fighters a ON a.fighter_id = f.fighter1_id
     JOIN fighters b ON b.fighter_id = f.fighter2_id
     LEFT JOIN fight_results r ON r.fight_id = f.fight_id
     WHERE f.fighter1_id = $1 OR f.fighter2_id = $2
     ORDER BY f.starts_ms DESC, f.position`,
    fighterId,
    fighterId,
  );
  return rows.map((b) => {
    const side = b.fighter1_id === fighterId ? 1 : 2;
    return {
      boutId: b.fight_id,
      eventId: b.event_id,
      title: b.title,
      startsMs: Number(b.starts_ms),
      corner: side === 1 ? "red" : "blue",
      opponent: side === 1 ? b.fighter2 : b.fighter1,
      outcome:
        b.method === null
          ? null
          : b.winner === side
            ? "won"
            : b.winner === 0
              ? b.method === "no contest"
                ? "no contest"
                : "drew"
              : "lost",
      method: b.method,
    };
  });
}

export function fighterRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db, now } = ctx;

  /** By part of the name; a sport's whole list (for the card's pickers) with `type`. */
  app.get<{ Querystring: { q?: string; type?: string } }>("/fighters", DESK, async (request) => {
    const q = (request.query.q ?? "").trim().slice(0, 100).toLowerCase();
    const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const type = Number(request.query.type);
    const fighters =
      type === 1 || type === 2
        ? await db.all<FighterRow>(
            `${SELECT_FIGHTER} WHERE fight_type_id = $1 AND lower(first_name || ' ' || last_name) LIKE $2 ESCAPE '\\'
             ORDER BY last_name, first_name LIMIT 5000`,
            type,
            like,
          )
        : await db.all<FighterRow>(
            `${SELECT_FIGHTER} WHERE lower(first_name || ' ' || last_name) LIKE $1 ESCAPE '\\'
             ORDER BY last_name, first_name LIMIT 200`,
            like,
          );
    return { fighters: fighters.map((f) => fighterRecord(f, ctx)) };
  });

  /** Fighters of the sport whose names look like the one typed, for the form's warning. */
  app.get<{ Querystring: { type?: string; name?: string; except?: string } }>(
    "/fighters/look-alikes",
    DESK,
    async (request) => {
      const type = Number(request.query.type);
      const name = normalName(String(request.query.name ?? "").slice(0, 101));
      if ((type !== 1 && type !== 2) || !name) return { fighters: [] };
      const except = Number(request.query.except) || null;
      return { fighters: (await lookAlikes(db, type, name, except)).map((f) => fighterRecord(f, ctx)) };
    },
  );

  app.get<{ Params: { id: string } }>("/fighters/:id", DESK, async (request) => {
    const fighterId = pathId(request.params.id, "Fighter");
    return {
      fighter: fighterRecord(await fighterOf(db, fighterId), ctx),
      bouts: await boutsOfFighter(db, fighterId),
    };
  });

  app.post("/fighters", DESK, async (request, reply) => {
    const { r, fields: f } = readFighter(request.body, now());
    r.done();
    const who = staffOf(request);
    const sameNameConfirmed =
      (request.body as { sameNameConfirmed?: unknown } | null)?.sameNameConfirmed === true;
    const creating = db.write(async (tx) => {
      if (!sameNameConfirmed) {
        const [twin] = await lookAlikes(tx, f.type as number, `${f.first} ${f.last}`, null);
        if (twin) throw new SameName(fighterRecord(twin, ctx));
      }
      // The drawn portrait stands in until a picture is uploaded.
      const fighterId = (await tx.value<number>(
        `INSERT INTO fighters (fighter_id, fight_type_id, first_name, last_name, has_picture, wins, losses, draws,
           stoppage_wins, birth_date, age, height, weight_lb, reach, hometown)
         VALUES ($1, $2, $3, $4, 1, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14) RETURNING fighter_id`,
        await tx.newId("fighter"),
        f.type,
        f.first,
        f.last,
        f.wins,
        f.losses,
        f.draws,
        f.stoppageWins,
        f.birthDate,
        f.age,
        f.height,
        f.weight,
        f.reach,
        f.hometown,
      )) as number;
      const after = fighterRecord(await fighterOf(tx, fighterId), ctx);
      await audit(tx, who, now(), {
        eventId: null,
        action: "created the fighter",
        subject: after.fullName,
        after,
      });
      return after;
    });
    try {
      return reply.code(201).send({ fighter: await creating });
    } catch (error) {
      if (!(error instanceof SameName)) throw error;
      return reply.code(409).send({
        error: "A fighter of that name is there already: is it the same one?",
        errors: { fullName: `${fighterLine(error.twin)} is there already.` },
        already: error.twin,
      });
    }
  });

  app.put<{ Params: { id: string } }>("/fighters/:id", DESK, async (request) => {
    const fighterId = pathId(request.params.id, "Fighter");
    const { r, fields: f } = readFighter(request.body, now());
    const version = r.version();
    r.done();
    const who = staffOf(request);
    const fighter = await db.write(async (tx) => {
      const before = fighterRecord(await fighterOf(tx, fighterId), ctx);
      if (f.type !== before.type) {
        const booked = await tx.value(
          "SELECT 1 FROM fights WHERE $1 IN (fighter1_id, fighter2_id)",
          fighterId,
        );
        if (booked !== undefined)
          throw new InvalidInput({
            type: "The fighter is on a card of this sport: the sport cannot change.",
          });
      }
      const changed = await tx.run(
        `UPDATE fighters SET fight_type_id = $1, first_name = $2, last_name = $3, wins = $4, losses = $5, draws = $6,
           stoppage_wins = $7, birth_date = $8, age = $9, height = $10, weight_lb = $11, reach = $12, hometown = $13,
           version = version + 1
         WHERE fighter_id = $14 AND version = $15`,
        f.type,
        f.first,
        f.last,
        f.wins,
        f.losses,
        f.draws,
        f.stoppageWins,
        f.birthDate,
        // Without a date of birth the age stays as it was.
        f.birthDate ? f.age : before.age,
        f.height,
        f.weight,
        f.reach,
        f.hometown,
        fighterId,
        version,
      );
      if (changed === 0) throw new StaleEdit();
      const after = fighterRecord(await fighterOf(tx, fighterId), ctx);
      await audit(tx, who, now(), {
        eventId: null,
        action: "edited the fighter",
        subject: after.fullName,
        before,
        after,
      });
      return after;
    });
    return { fighter };
  });

  /** Only a fighter without bouts: one who fought is merged into his twin instead. */
  app.delete<{ Params: { id: string }; Querystring: { version?: string } }>(
    "/fighters/:id",
    DESK,
    async (request) => {
      const fighterId = pathId(request.params.id, "Fighter");
      const version = Number(request.query.version);
      const who = staffOf(request);
      await db.write(async (tx) => {
        const before = fighterRecord(await fighterOf(tx, fighterId), ctx);
        if (before.version !== version) throw new StaleEdit();
        const bouts = Number(
          await tx.value(
            "SELECT count(*) FROM fights WHERE fighter1_id = $1 OR fighter2_id = $2",
            fighterId,
            fighterId,
          ),
        );
        if (bouts > 0)
          throw new Refused(
            `${before.fullName} is on ${bouts === 1 ? "a card" : `${bouts} cards`}: remove the bout${bouts === 1 ? "" : "s"} first, or merge him into the fighter he is.`,
          );
        await tx.run(
          "DELETE FROM favorites WHERE fight_type_id = $1 AND favorite_id = $2",
          before.type,
          fighterId,
        );
        await tx.run("DELETE FROM fighter_pictures WHERE fighter_id = $1", fighterId);
        if (
          (await tx.run(
            "DELETE FROM fighters WHERE fighter_id = $1 AND version = $2",
            fighterId,
            version,
          )) === 0
        )
          throw new StaleEdit();
        await audit(tx, who, now(), {
          eventId: null,
          action: "deleted the fighter",
          subject: before.fullName,
          before,
        });
      });
      return { deleted: fighterId };
    },
  );

  /**
   * The other fighter becomes this one: his bouts (with their results, counted in this one's record),
   * the fans' scores and favourites move here, and he is deleted. This one keeps his own details.
   */
  app.post<{ Params: { id: string } }>("/fighters/:id/merge", DESK, async (request) => {
    const keepId = pathId(request.params.id, "Fighter");
    const r = reader(request.body);
    const otherId = r.whole("otherId", "The fighter to merge", 1, 999_999_999);
    const version = r.version();
    const otherVersion = (request.body as { otherVersion?: unknown } | null)?.otherVersion;
    r.done();
    if (typeof otherVersion !== "number") throw new StaleEdit();
    if (otherId === keepId) throw new InvalidInput({ otherId: "Choose another fighter to merge." });
    const goneId = otherId as number;
    const who = staffOf(request);
    const fighter = await db.write(async (tx) => {
      const kept = fighterRecord(await fighterOf(tx, keepId), ctx);
      const merged = fighterRecord(await fighterOf(tx, goneId), ctx);
      // Both rows held, always in the order of their ids, and both as the staff saw them.
      for (const [id, expected] of [
        [keepId, version],
        [goneId, otherVersion],
      ].sort((a, b) => (a[0] as number) - (b[0] as number))) {
        const held = await tx.run(
          "UPDATE fighters SET version = version + 1 WHERE fighter_id = $1 AND version = $2",
          id as number,
          expected as number,
        );
        if (held === 0) throw new StaleEdit();
      }
      if (kept.type !== merged.type)
        throw new InvalidInput({ otherId: "Only two fighters of one sport can be merged." });
      const together = await tx.value<string>(
        `SELECT e.title FROM card_fighters a JOIN card_fighters b ON b.event_id = a.event_id
           JOIN events e ON e.event_id = a.event_id
         WHERE a.fighter_id = $1 AND b.fighter_id = $2`,
        keepId,
        goneId,
      );
      if (together !== undefined)
        throw new Refused(
          `${merged.fullName} and ${kept.fullName} are both on the card of ${together}: take one of them off it first.`,
        );
      const moved = await boutsOfFighter(tx, goneId);
      // The results go with the bouts into this fighter's record (the database counts them).
      await tx.run(
        "UPDATE fights SET fighter1_id = $1, version = version + 1 WHERE fighter1_id = $2",
        keepId,
        goneId,
      );
      await tx.run(
        "UPDATE fights SET fighter2_id = $1, version = version + 1 WHERE fighter2_id = $2",
        keepId,
        goneId,
      );
      await tx.run("UPDATE user_scores SET fighter_id = $1 WHERE fighter_id = $2", keepId, goneId);
      await tx.run("UPDATE audience_rounds SET fighter_id = $1 WHERE fighter_id = $2", keepId, goneId);
      // A fan who starred both keeps one star.
      await tx.run(
        `INSERT INTO favorites (user_id, fight_type_id, favorite_id, added_ms)
         SELECT user_id, fight_type_id, $1, added_ms FROM favorites WHERE fight_type_id = $2 AND favorite_id = $3
         ON CONFLICT DO NOTHING`,
        keepId,
        kept.type,
        goneId,
      );
      await tx.run("DELETE FROM favorites WHERE fight_type_id = $1 AND favorite_id = $2", kept.type, goneId);
      await tx.run("DELETE FROM fighter_pictures WHERE fighter_id = $1", goneId);
      await tx.run("DELETE FROM fighters WHERE fighter_id = $1", goneId);
      // The fans watching those bouts read their corner again.
      for (const b of moved) await announce(tx, b.boutId, "bout");
      const after = fighterRecord(await fighterOf(tx, keepId), ctx);
      await audit(tx, who, now(), {
        eventId: null,
        action: "merged the fighters",
        subject: `${merged.fullName} into ${kept.fullName}`,
        before: { kept, merged, boutsMoved: moved.map((b) => b.title) },
        after,
      });
      return after;
    });
    return { fighter, bouts: await boutsOfFighter(db, keepId) };
  });

  app.post<{ Params: { id: string } }>("/fighters/:id/picture", DESK, async (request) => {
    const fighterId = pathId(request.params.id, "Fighter");
    await fighterOf(db, fighterId);
    let upload: Buffer;
    try {
      const file = await request.file({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } });
      if (!file) throw new InvalidInput({ picture: "Choose a picture to upload." });
      upload = await wholeUpload(file);
    } catch (error) {
      if (error instanceof InvalidInput) throw error;
      if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") {
        throw new InvalidInput({ picture: "The picture is larger than 8 MB." });
      }
      throw new InvalidInput({ picture: "The upload did not arrive whole: try again." });
    }
    let sized: Map<number, Buffer>;
    try {
      sized = await picturesFrom(upload);
    } catch (error) {
      if (error instanceof NotAPicture) throw new InvalidInput({ picture: error.message });
      throw error;
    }
    const who = staffOf(request);
    const fighter = await db.write(async (tx) => {
      const before = fighterRecord(await fighterOf(tx, fighterId), ctx);
      // Never the same instant twice for one fighter: a new picture needs a new address.
      const at = Math.max(now(), (before.picture ? Number(/-(\d+)-small/.exec(before.picture)?.[1]) : 0) + 1);
      await tx.run("DELETE FROM fighter_pictures WHERE fighter_id = $1", fighterId);
      for (const [width, picture] of sized) {
        await tx.run(
          "INSERT INTO fighter_pictures (fighter_id, width, picture, uploaded_ms) VALUES ($1, $2, $3, $4)",
          fighterId,
          width,
          picture,
          at,
        );
      }
      await tx.run(
        "UPDATE fighters SET picture_ms = $1, has_picture = 1, version = version + 1 WHERE fighter_id = $2",
        at,
        fighterId,
      );
      const after = fighterRecord(await fighterOf(tx, fighterId), ctx);
      await audit(tx, who, now(), {
        eventId: null,
        action: "uploaded a picture",
        subject: after.fullName,
        before: { picture: before.picture },
        after: { picture: after.picture, bytes: sized.get(LARGE)?.length },
      });
      return after;
    });
    return { fighter };
  });
}
