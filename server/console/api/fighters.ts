// Fighters: searched, created, edited (refused when stale), given an uploaded picture, deleted while they
// have no bouts, and merged (the bouts, scores and favourites of one move to the other).
import type {} from "@fastify/multipart";
import type { FastifyPluginAsync } from "fastify";
import { type FighterBout, type FighterRecord, fighterLine } from "../../../src/contract/console";
import type { Sql } from "../../db/db";
import { InvalidInput, NotFound, Refused, RefusedPicture, StaleEdit } from "../../errors";
import { announce } from "../../live/changes";
import { lookAlikeKey, normalName } from "../../names";
import { ageOn } from "../../service/events";
import { audit, auditedChange, auditedCreate } from "../audit";
import { type ConsoleContext, DESK, staffOf } from "../context";
import { LARGE, picturesFrom } from "../pictures";
import {
  body,
  type ConsoleTypes,
  choice,
  type Field,
  flag,
  ids,
  text,
  texts,
  version,
  whole,
} from "../schema";
import { wholeFile } from "../uploads";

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

function fighterRecord(f: FighterRow, ctx: Pick<ConsoleContext, "links">): FighterRecord {
  return {
    fighterId: f.fighter_id,
    type: f.fight_type_id as FighterRecord["type"],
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

/** A fighter's fields as the form sends them. */
const FIGHTER_FIELDS = {
  type: choice("Sport", [1, 2]),
  fullName: text("Full name", 101),
  wins: whole("Wins", 0, 999),
  losses: whole("Losses", 0, 999),
  draws: whole("Draws", 0, 999),
  stoppageWins: whole("By stoppage", 0, 999, { optional: true }),
  birthDate: text("Date of birth", 10, { optional: true }),
  height: text("Height", 20, { optional: true }),
  weight: whole("Weight", 50, 500),
  reach: text("Reach", 20, { optional: true }),
  hometown: text("Home town", 100, { optional: true }),
};
type FighterFields = {
  [K in keyof typeof FIGHTER_FIELDS]: (typeof FIGHTER_FIELDS)[K] extends Field<infer T> ? T : never;
};

/** The first and the last name of a full name: the app shows a fighter by the second word. */
function names(fullName: string): [string, string] {
  const name = normalName(fullName);
  const space = name.indexOf(" ");
  return space < 0 ? [name, ""] : [name.slice(0, space), name.slice(space + 1).trim()];
}

/** What the fields say together: a name of two words, wins and their stoppages, an age a fighter has. */
const fighterRules =
  (now: () => number) =>
  (
    f: { [K in keyof FighterFields]: FighterFields[K] | null },
    fail: (field: string, why: string) => void,
  ) => {
    const [first, last] = names(f.fullName ?? "");
    if (first && !last) fail("fullName", "Full name needs a first and a last name.");
    else if (first.length > 50 || last.length > 50)
      fail("fullName", "First and last name may have at most 50 characters each.");
    if (f.wins !== null && (f.stoppageWins ?? 0) > f.wins)
      fail("stoppageWins", "The wins by stoppage cannot be more than the wins.");
    if (f.birthDate) {
      const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(f.birthDate);
      const probe = d ? new Date(Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]))) : null;
      if (!d || !probe || probe.getUTCDate() !== Number(d[3]) || probe.getUTCMonth() !== Number(d[2]) - 1) {
        fail("birthDate", "Date of birth must be a day that exists (YYYY-MM-DD).");
      } else {
        const age = ageOn(f.birthDate, now());
        if (age < 16 || age > 70)
          fail("birthDate", "Date of birth must make the fighter 16 to 70 years old.");
      }
    }
  };

/** The stored columns of a fighter's fields, in the order the statements name them. */
const fighterColumns = (f: ReturnType<typeof fighterValues>, age: number) => [
  f.type,
  f.first,
  f.last,
  f.wins,
  f.losses,
  f.draws,
  f.stoppageWins,
  f.birthDate,
  age,
  f.height,
  f.weight,
  f.reach,
  f.hometown,
];

/** The row's values of the fields: names split, the age from the date of birth (0 without one). */
function fighterValues<F extends FighterFields>(f: F, now: number) {
  const [first, last] = names(f.fullName);
  return {
    ...f,
    first,
    last,
    stoppageWins: f.stoppageWins ?? 0,
    birthDate: f.birthDate || null,
    age: f.birthDate ? ageOn(f.birthDate, now) : 0,
  };
}

/** A new fighter whose name looks like one of the same sport: told, and made only once confirmed. */
class SameName extends Error {
  constructor(readonly twin: ReturnType<typeof fighterRecord>) {
    super("a fighter of that name is there already");
  }
}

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
async function boutsOfFighter(sql: Sql, fighterId: number): Promise<FighterBout[]> {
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

const FIGHTER = ids({ id: "Fighter" });
const VERSION_ASKED = texts({ version: "The version of the fighter the page read." });
const FIGHTERS_ASKED = texts({
  q: "Part of the name.",
  type: "1 or 2: the sport's whole list, for the card's pickers.",
});
const LOOK_ALIKES_ASKED = texts({
  type: "The sport, 1 or 2.",
  name: "The name as typed.",
  except: "The fighter being edited, left out.",
});
const MERGE = body({
  otherId: whole("The fighter to merge", 1, 999_999_999),
  version: version(),
  otherVersion: version({ from: Number.MIN_SAFE_INTEGER, afterTheOthers: true }),
});

export const fightersApi: FastifyPluginAsync<ConsoleContext> = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();
  const { db, now } = ctx;
  const NEW_FIGHTER = body(
    {
      ...FIGHTER_FIELDS,
      sameNameConfirmed: flag("Made though one of that name is there (the answer asked)."),
    },
    fighterRules(now),
  );
  const EDITED_FIGHTER = body({ ...FIGHTER_FIELDS, version: version() }, fighterRules(now));

  /** By part of the name; a sport's whole list (for the card's pickers) with `type`. */
  app.get("/fighters", { ...DESK, schema: { querystring: FIGHTERS_ASKED } }, async (request) => {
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
  app.get(
    "/fighters/look-alikes",
    { ...DESK, schema: { querystring: LOOK_ALIKES_ASKED } },
    async (request) => {
      const type = Number(request.query.type);
      const name = normalName(String(request.query.name ?? "").slice(0, 101));
      if ((type !== 1 && type !== 2) || !name) return { fighters: [] };
      const except = Number(request.query.except) || null;
      return { fighters: (await lookAlikes(db, type, name, except)).map((f) => fighterRecord(f, ctx)) };
    },
  );

  app.get("/fighters/:id", { ...DESK, schema: { params: FIGHTER } }, async (request) => {
    const fighterId = request.params.id;
    return {
      fighter: fighterRecord(await fighterOf(db, fighterId), ctx),
      bouts: await boutsOfFighter(db, fighterId),
    };
  });

  app.post("/fighters", { ...DESK, schema: { body: NEW_FIGHTER } }, async (request, reply) => {
    const f = fighterValues(request.body, now());
    const who = staffOf(request);
    const creating = db.write(async (tx) => {
      if (!request.body.sameNameConfirmed) {
        const [twin] = await lookAlikes(tx, f.type, `${f.first} ${f.last}`, null);
        if (twin) throw new SameName(fighterRecord(twin, ctx));
      }
      // The drawn portrait stands in until a picture is uploaded.
      return auditedCreate(tx, who, now, {
        create: async () =>
          (await tx.value<number>(
            `INSERT INTO fighters (fighter_id, fight_type_id, first_name, last_name, wins, losses, draws,
               stoppage_wins, birth_date, age, height, weight_lb, reach, hometown, has_picture)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, 1) RETURNING fighter_id`,
            await tx.newId("fighter"),
            ...fighterColumns(f, f.age),
          )) as number,
        read: async (fighterId) => fighterRecord(await fighterOf(tx, fighterId), ctx),
        entry: (after) => ({ eventId: null, action: "created the fighter", subject: after.fullName }),
      });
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

  app.put(
    "/fighters/:id",
    { ...DESK, schema: { params: FIGHTER, body: EDITED_FIGHTER } },
    async (request) => {
      const fighterId = request.params.id;
      const f = fighterValues(request.body, now());
      const who = staffOf(request);
      const fighter = await db.write((tx) =>
        auditedChange(tx, who, now, {
          read: async () => fighterRecord(await fighterOf(tx, fighterId), ctx),
          async change(before) {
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
              // Without a date of birth the age stays as it was.
              ...fighterColumns(f, f.birthDate ? f.age : before.age),
              fighterId,
              f.version,
            );
            if (changed === 0) throw new StaleEdit();
          },
          entry: (_before, after) => ({
            eventId: null,
            action: "edited the fighter",
            subject: after.fullName,
          }),
        }),
      );
      return { fighter };
    },
  );

  /** Only a fighter without bouts: one who fought is merged into his twin instead. */
  app.delete(
    "/fighters/:id",
    { ...DESK, schema: { params: FIGHTER, querystring: VERSION_ASKED } },
    async (request) => {
      const fighterId = request.params.id;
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
  app.post("/fighters/:id/merge", { ...DESK, schema: { params: FIGHTER, body: MERGE } }, async (request) => {
    const keepId = request.params.id;
    const { otherId: goneId, version, otherVersion } = request.body;
    if (goneId === keepId) throw new InvalidInput({ otherId: "Choose another fighter to merge." });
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

  app.post("/fighters/:id/picture", { ...DESK, schema: { params: FIGHTER } }, async (request) => {
    const fighterId = request.params.id;
    await fighterOf(db, fighterId);
    const upload = await wholeFile(request, "picture");
    let sized: Map<number, Buffer>;
    try {
      sized = await picturesFrom(upload);
    } catch (error) {
      if (error instanceof RefusedPicture) throw new InvalidInput({ picture: error.message });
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
};
