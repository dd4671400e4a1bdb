// Fighters: searched, created, edited (refused when stale), given an uploaded picture, deleted while they
// have no bouts, and merged (the bouts, scores and favourites of one move to the other).
import type {} from "@fastify/multipart";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { fighterLine } from "../../../src/contract/console";
import { InvalidInput, Refused, RefusedPicture, StaleEdit } from "../../errors";
import { normalName } from "../../names";
import { audit, auditedChange, auditedCreate } from "../audit";
import { type ConsoleContext, DESK, staffOf } from "../context";
import { LARGE, picturesFrom } from "../pictures";
import { body, type ConsoleTypes, flag, ids, type Parsed, texts, version } from "../schema";
import type { Session } from "../staff";
import { wholeFile } from "../uploads";
import { MERGE, mergeFighters } from "./fighter-merge";
import {
  boutsOfFighter,
  FIGHTER_FIELDS,
  type FighterRow,
  fighterColumns,
  fighterOf,
  fighterRecord,
  fighterRules,
  fighterValues,
  lookAlikes,
  SELECT_FIGHTER,
} from "./fighter-records";

const FIGHTER = ids({ id: "Fighter" });
/**
 * Arrives as text and is turned into a number by the delete route. Text that is no number becomes
 * NaN, which equals no stored version, so such a request is refused as stale.
 */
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
/**
 * The clock is passed as a function, not a value, so the age rule is judged at the time of each
 * request and not once when the routes are set up.
 */
const newFighter = (now: () => number) =>
  body(
    {
      ...FIGHTER_FIELDS,
      sameNameConfirmed: flag("Made though one of that name is there (the answer asked)."),
    },
    fighterRules(now),
  );
const editedFighter = (now: () => number) =>
  body({ ...FIGHTER_FIELDS, version: version() }, fighterRules(now));

/** A new fighter whose name looks like one of the same sport: told, and made only once confirmed. */
class SameName extends Error {
  /**
   * Carries the twin's record out of the write, so that createFighter can answer with it after the
   * write has failed.
   */
  constructor(readonly twin: ReturnType<typeof fighterRecord>) {
    super("a fighter of that name is there already");
  }
}

/** By part of the name; a sport's whole list (for the card's pickers) with `type`. */
async function searchFighters(ctx: ConsoleContext, asked: Parsed<typeof FIGHTERS_ASKED>) {
  // Lowercased to match the lower() in the SQL. An empty question becomes the pattern %%, which
  // lists fighters up to the limit.
  const q = (asked.q ?? "").trim().slice(0, 100).toLowerCase();
  // The characters LIKE treats as wildcards, and the escape character itself, get a backslash so
  // they match literally: "a_b" becomes %a\_b%, which does not find "axb".
  const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // A missing type becomes NaN and falls to the search over both sports. The limit is 200 there,
  // but 5000 for one sport, since a picker needs the whole list.
  const type = Number(asked.type);
  const fighters =
    type === 1 || type === 2
      ? await ctx.db.all<FighterRow>(
          `${SELECT_FIGHTER} WHERE fight_type_id = $1 AND lower(first_name || ' ' || last_name) LIKE $2 ESCAPE '\\'
           ORDER BY last_name, first_name LIMIT 5000`,
          type,
          like,
        )
      : await ctx.db.all<FighterRow>(
          `${SELECT_FIGHTER} WHERE lower(first_name || ' ' || last_name) LIKE $1 ESCAPE '\\'
           ORDER BY last_name, first_name LIMIT 200`,
          like,
        );
  return { fighters: fighters.map((f) => fighterRecord(f, ctx)) };
}

/** Fighters of the sport whose names look like the one typed, for the form's warning. */
async function findLookAlikes(ctx: ConsoleContext, asked: Parsed<typeof LOOK_ALIKES_ASKED>) {
  const type = Number(asked.type);
  // Cut to 101 characters, the longest full name the form accepts. A name that is empty once
  // normalised finds nobody, without asking the database.
  const name = normalName(String(asked.name ?? "").slice(0, 101));
  if ((type !== 1 && type !== 2) || !name) return { fighters: [] };
  // Missing, zero or not a number all become null, which equals no fighter's id, so nobody is left
  // out of the comparison.
  const except = Number(asked.except) || null;
  return { fighters: (await lookAlikes(ctx.db, type, name, except)).map((f) => fighterRecord(f, ctx)) };
}

async function showFighter(ctx: ConsoleContext, fighterId: number) {
  return {
    fighter: fighterRecord(await fighterOf(ctx.db, fighterId), ctx),
    bouts: await boutsOfFighter(ctx.db, fighterId),
  };
}

async function createFighter(
  ctx: ConsoleContext,
  given: Parsed<ReturnType<typeof newFighter>>,
  who: Session,
  reply: FastifyReply,
) {
  const { db, now } = ctx;
  // Splits the full name and works out the age. Without a date of birth a new fighter is stored
  // with age 0.
  const f = fighterValues(given, now());
  // Only started here and awaited inside the try below, so that a SameName thrown within the write
  // reaches that catch.
  const creating = db.write(async (tx) => {
    if (!given.sameNameConfirmed) {
      // Looked up through the same transaction that inserts. Nobody is excepted, as the new
      // fighter has no id yet, and only the first twin found is reported.
      const [twin] = await lookAlikes(tx, f.type, `${f.first} ${f.last}`, null);
      if (twin) throw new SameName(fighterRecord(twin, ctx));
    }
    // The drawn portrait stands in until a picture is uploaded.
    return auditedCreate(tx, who, now, {
      // The new id fills $1 and the thirteen values of fighterColumns fill $2 to $14, so the
      // column list here must keep that function's order.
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
    // Only the look-alike case becomes an answer of its own; any other failure goes on unchanged.
    if (!(error instanceof SameName)) throw error;
    // The form gets the message under its name field and the twin's record in "already". Sending
    // the same fields again with sameNameConfirmed set skips the look-up and creates the fighter.
    return reply.code(409).send({
      error: "A fighter of that name is there already: is it the same one?",
      errors: { fullName: `${fighterLine(error.twin)} is there already.` },
      already: error.twin,
    });
  }
}

async function editFighter(
  ctx: ConsoleContext,
  fighterId: number,
  given: Parsed<ReturnType<typeof editedFighter>>,
  who: Session,
) {
  const { db, now } = ctx;
  const f = fighterValues(given, now());
  const fighter = await db.write((tx) =>
    auditedChange(tx, who, now, {
      // A plain read that does not check the version. It supplies the old sport and age to the
      // change below, and the version in the UPDATE is what catches an edit made meanwhile.
      read: async () => fighterRecord(await fighterOf(tx, fighterId), ctx),
      async change(before) {
        if (f.type !== before.type) {
          // A bout in either corner, past or coming, blocks the change of sport; otherwise a card
          // would hold a fighter of the other sport, which changeEvent also refuses from the
          // event's side.
          const booked = await tx.value(
            "SELECT 1 FROM fights WHERE $1 IN (fighter1_id, fighter2_id)",
            fighterId,
          );
          if (booked !== undefined)
            throw new InvalidInput({
              type: "The fighter is on a card of this sport: the sport cannot change.",
            });
        }
        // The version the page read is part of the condition. If the page read 7 and someone has
        // saved since, the row stands at 8, no row matches and the edit is refused as stale
        // instead of overwriting theirs.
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
      entry: (_before, after) => ({ eventId: null, action: "edited the fighter", subject: after.fullName }),
    }),
  );
  return { fighter };
}

/** Only a fighter without bouts: one who fought is merged into his twin instead. */
async function deleteFighter(ctx: ConsoleContext, fighterId: number, version: number, who: Session) {
  const { db, now } = ctx;
  await db.write(async (tx) => {
    const before = fighterRecord(await fighterOf(tx, fighterId), ctx);
    // Checked before the bouts, so staff with an outdated page are told that first.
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
    // Favourites are keyed by sport and fighter id together, so the fighter's sport is needed to
    // find his.
    await tx.run(
      "DELETE FROM favorites WHERE fight_type_id = $1 AND favorite_id = $2",
      before.type,
      fighterId,
    );
    await tx.run("DELETE FROM fighter_pictures WHERE fighter_id = $1", fighterId);
    // The version is asked again in the DELETE because the read above was a plain select: a change
    // landing in between leaves no row to match and is refused.
    if (
      (await tx.run("DELETE FROM fighters WHERE fighter_id = $1 AND version = $2", fighterId, version)) === 0
    )
      throw new StaleEdit();
    // The whole record goes into the entry, since the row it came from is gone.
    await audit(tx, who, now(), {
      eventId: null,
      action: "deleted the fighter",
      subject: before.fullName,
      before,
    });
  });
  return { deleted: fighterId };
}

/** The upload read whole and made into the app's sizes; a file that is no picture is told as the field's. */
async function sizedPicture(request: FastifyRequest): Promise<Map<number, Buffer>> {
  // Read outside the try, so a failure of the upload itself is passed on as it is; only a refusal
  // by picturesFrom is turned into an error of the picture field.
  const upload = await wholeFile(request, "picture");
  try {
    return await picturesFrom(upload);
  } catch (error) {
    if (error instanceof RefusedPicture) throw new InvalidInput({ picture: error.message });
    throw error;
  }
}

async function uploadPicture(ctx: ConsoleContext, fighterId: number, request: FastifyRequest) {
  const { db, now } = ctx;
  // An unknown fighter is refused before the upload is read and resized.
  await fighterOf(db, fighterId);
  // Done before the write begins, so the transaction does not stay open during a slow upload or
  // the resizing.
  const sized = await sizedPicture(request);
  const who = staffOf(request);
  const fighter = await db.write(async (tx) => {
    // Read again inside the write, as the fighter may have changed or gone during the upload. The
    // old link also yields the previous instant: with 5000 in it and the clock at 4990, the new
    // picture gets 5001.
    const before = fighterRecord(await fighterOf(tx, fighterId), ctx);
    // Never the same instant twice for one fighter: a new picture needs a new address.
    const at = Math.max(now(), (before.picture ? Number(/-(\d+)-small/.exec(before.picture)?.[1]) : 0) + 1);
    // All old sizes go first, so none is left beside the new ones.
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
    // No version is asked, so an upload is not refused as stale. It still raises the version, so
    // an edit form opened before the upload will be. The instant matches the one on the stored
    // sizes.
    await tx.run(
      "UPDATE fighters SET picture_ms = $1, has_picture = 1, version = version + 1 WHERE fighter_id = $2",
      at,
      fighterId,
    );
    // Read after the update, so the answer carries the new link and the raised version, which the
    // page needs for its next edit.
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
}

export const fightersApi: FastifyPluginAsync<ConsoleContext> = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();
  const withFighter = { params: FIGHTER };
  app.get("/fighters", { ...DESK, schema: { querystring: FIGHTERS_ASKED } }, (request) =>
    searchFighters(ctx, request.query),
  );
  // Fastify prefers a fixed path to one with a parameter, so "look-alikes" is not taken for a
  // fighter's id.
  app.get("/fighters/look-alikes", { ...DESK, schema: { querystring: LOOK_ALIKES_ASKED } }, (request) =>
    findLookAlikes(ctx, request.query),
  );
  app.get("/fighters/:id", { ...DESK, schema: withFighter }, (request) =>
    showFighter(ctx, request.params.id),
  );
  // The reply is handed over because createFighter chooses between 201 and 409 itself.
  app.post("/fighters", { ...DESK, schema: { body: newFighter(ctx.now) } }, (request, reply) =>
    createFighter(ctx, request.body, staffOf(request), reply),
  );
  app.put("/fighters/:id", { ...DESK, schema: { ...withFighter, body: editedFighter(ctx.now) } }, (request) =>
    editFighter(ctx, request.params.id, request.body, staffOf(request)),
  );
  app.delete(
    "/fighters/:id",
    { ...DESK, schema: { ...withFighter, querystring: VERSION_ASKED } },
    (request) => deleteFighter(ctx, request.params.id, Number(request.query.version), staffOf(request)),
  );
  // The fighter in the path is kept; the one named by otherId in the body is deleted.
  app.post("/fighters/:id/merge", { ...DESK, schema: { ...withFighter, body: MERGE } }, (request) =>
    mergeFighters(ctx, request.params.id, request.body, staffOf(request)),
  );
  // No body schema here: the file is read from the request by sizedPicture.
  app.post("/fighters/:id/picture", { ...DESK, schema: withFighter }, (request) =>
    uploadPicture(ctx, request.params.id, request),
  );
};
