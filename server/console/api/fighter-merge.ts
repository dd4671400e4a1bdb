// Two fighters who are one made one: the other's bouts (with their results, counted in this one's
// record), the fans' scores and favourites move here, and he is deleted. This one keeps his own details.
import type { Tx } from "../../db/db";
import { InvalidInput, Refused, StaleEdit } from "../../errors";
import { announce } from "../../live/changes";
import { audit } from "../audit";
import type { ConsoleContext } from "../context";
import { body, type Parsed, version, whole } from "../schema";
import type { Session } from "../staff";
import { boutsOfFighter, fighterOf, fighterRecord } from "./fighter-records";

export const MERGE = body({
  otherId: whole("The fighter to merge", 1, 999_999_999),
  version: version(),
  otherVersion: version({ from: Number.MIN_SAFE_INTEGER, afterTheOthers: true }),
});

/** Both rows held, always in the order of their ids, and both as the staff saw them. */
async function holdBoth(tx: Tx, held: [id: number, version: number][]): Promise<void> {
  for (const [id, expected] of held.sort((a, b) => a[0] - b[0])) {
    const changed = await tx.run(
      "UPDATE fighters SET version = version + 1 WHERE fighter_id = $1 AND version = $2",
      id,
      expected,
    );
    if (changed === 0) throw new StaleEdit();
  }
}

/** Everything of the gone fighter's made the kept one's, and the gone one deleted. */
async function moveOver(tx: Tx, keepId: number, goneId: number, type: number): Promise<void> {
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
    type,
    goneId,
  );
  await tx.run("DELETE FROM favorites WHERE fight_type_id = $1 AND favorite_id = $2", type, goneId);
  await tx.run("DELETE FROM fighter_pictures WHERE fighter_id = $1", goneId);
  await tx.run("DELETE FROM fighters WHERE fighter_id = $1", goneId);
}

export async function mergeFighters(
  ctx: ConsoleContext,
  keepId: number,
  given: Parsed<typeof MERGE>,
  who: Session,
) {
  const { db, now } = ctx;
  const { otherId: goneId, version, otherVersion } = given;
  if (goneId === keepId) throw new InvalidInput({ otherId: "Choose another fighter to merge." });
  const fighter = await db.write(async (tx) => {
    const kept = fighterRecord(await fighterOf(tx, keepId), ctx);
    const merged = fighterRecord(await fighterOf(tx, goneId), ctx);
    await holdBoth(tx, [
      [keepId, version],
      [goneId, otherVersion],
    ]);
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
    await moveOver(tx, keepId, goneId, kept.type);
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
}
