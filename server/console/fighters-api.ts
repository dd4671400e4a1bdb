// Fighters: searched, created, edited (refused when stale), and given an uploaded picture.
import type {} from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import type { Sql } from "../db/db";
import { lookAlikeKey, normalName } from "../names";
import { ageOn } from "../service/events";
import { audit } from "./audit";
import { type ConsoleContext, DESK, staffOf } from "./context";
import { InvalidInput, NotFound, pathId, reader, StaleEdit } from "./input";
import { LARGE, MAX_PICTURE_BYTES, NotAPicture, picturesFrom, wholeUpload } from "./pictures";

interface FighterRow {
  fighter_id: number;
  fight_type_id: number;
  first_name: string;
  last_name: string;
  record: string;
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

const SELECT_FIGHTER = `SELECT fighter_id, fight_type_id, first_name, last_name, record, birth_date, age, height,
    weight_lb, reach, hometown, has_picture, picture_ms, version FROM fighters`;

export function fighterRecord(f: FighterRow, ctx: Pick<ConsoleContext, "links">) {
  const [wins = 0, losses = 0, draws = 0] = f.record.split("-").map(Number);
  return {
    fighterId: f.fighter_id,
    type: f.fight_type_id,
    fullName: `${f.first_name} ${f.last_name}`,
    wins,
    losses,
    draws,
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
      record: `${wins}-${losses}-${draws}`,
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

export function fighterRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const { db, now } = ctx;

  app.get<{ Querystring: { q?: string } }>("/fighters", DESK, async (request) => {
    const q = (request.query.q ?? "").trim().slice(0, 100).toLowerCase();
    const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const fighters = await db.all<FighterRow>(
      `${SELECT_FIGHTER} WHERE lower(first_name || ' ' || last_name) LIKE $1 ESCAPE '\\'
       ORDER BY last_name, first_name LIMIT 200`,
      like,
    );
    return { fighters: fighters.map((f) => fighterRecord(f, ctx)) };
  });

  app.get<{ Params: { id: string } }>("/fighters/:id", DESK, async (request) => ({
    fighter: fighterRecord(await fighterOf(db, pathId(request.params.id, "Fighter")), ctx),
  }));

  app.post("/fighters", DESK, async (request, reply) => {
    const { r, fields: f } = readFighter(request.body, now());
    r.done();
    const who = staffOf(request);
    const sameNameConfirmed =
      (request.body as { sameNameConfirmed?: unknown } | null)?.sameNameConfirmed === true;
    const creating = db.write(async (tx) => {
      if (!sameNameConfirmed) {
        const key = lookAlikeKey(`${f.first} ${f.last}`);
        const twins = (
          await tx.all<FighterRow>(`${SELECT_FIGHTER} WHERE fight_type_id = $1`, f.type as number)
        ).filter((other) => lookAlikeKey(`${other.first_name} ${other.last_name}`) === key);
        if (twins.length > 0) {
          const [twin] = twins.map((t) => fighterRecord(t, ctx));
          throw new SameName(twin as ReturnType<typeof fighterRecord>);
        }
      }
      // The drawn portrait stands in until a picture is uploaded.
      const fighterId = (await tx.value<number>(
        `INSERT INTO fighters (fight_type_id, first_name, last_name, has_picture, record, birth_date, age, height,
           weight_lb, reach, hometown) VALUES ($1, $2, $3, 1, $4, $5, $6, $7, $8, $9, $10) RETURNING fighter_id`,
        f.type,
        f.first,
        f.last,
        f.record,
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
      const t = error.twin;
      return reply.code(409).send({
        error: "A fighter of that name is there already: is it the same one?",
        errors: {
          fullName: `${t.fullName} (${t.type === 1 ? "MMA" : "Boxing"}, ${t.wins}-${t.losses}-${t.draws}${t.hometown ? `, ${t.hometown}` : ""}) is there already.`,
        },
        already: t,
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
        `UPDATE fighters SET fight_type_id = $1, first_name = $2, last_name = $3, record = $4, birth_date = $5,
           age = $6, height = $7, weight_lb = $8, reach = $9, hometown = $10,
           version = version + 1
         WHERE fighter_id = $11 AND version = $12`,
        f.type,
        f.first,
        f.last,
        f.record,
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
