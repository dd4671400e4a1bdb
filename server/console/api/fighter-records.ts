// A fighter as the console reads and writes it: the stored row, the record the pages get, the form's
// fields and what they must say together, look-alike names, and the fighter's bouts.
import type { FighterBout, FighterRecord } from "../../../src/contract/console";
import type { Sql } from "../../db/db";
import { NotFound } from "../../errors";
import { lookAlikeKey, normalName } from "../../names";
import { ageOn } from "../../service/events";
import type { ConsoleContext } from "../context";
import { choice, type Field, text, whole } from "../schema";

export interface FighterRow {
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

export const SELECT_FIGHTER = `SELECT fighter_id, fight_type_id, first_name, last_name, wins, losses, draws, stoppage_wins,
    birth_date, age, height,
    weight_lb, reach, hometown, has_picture, picture_ms, version FROM fighters`;

export function fighterRecord(f: FighterRow, ctx: Pick<ConsoleContext, "links">): FighterRecord {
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

export async function fighterOf(sql: Sql, fighterId: number): Promise<FighterRow> {
  const fighter = await sql.get<FighterRow>(`${SELECT_FIGHTER} WHERE fighter_id = $1`, fighterId);
  if (!fighter) throw new NotFound("Fighter");
  return fighter;
}

/** A fighter's fields as the form sends them. */
export const FIGHTER_FIELDS = {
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
export type FighterFields = {
  [K in keyof typeof FIGHTER_FIELDS]: (typeof FIGHTER_FIELDS)[K] extends Field<infer T> ? T : never;
};

/** The first and the last name of a full name: the app shows a fighter by the second word. */
function names(fullName: string): [string, string] {
  const name = normalName(fullName);
  const space = name.indexOf(" ");
  return space < 0 ? [name, ""] : [name.slice(0, space), name.slice(space + 1).trim()];
}

/** What the fields say together: a name of two words, wins and their stoppages, an age a fighter has. */
export const fighterRules =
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
export const fighterColumns = (f: ReturnType<typeof fighterValues>, age: number) => [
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
export function fighterValues<F extends FighterFields>(f: F, now: number) {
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

/** The fighters of a sport whose names look like `name`, but `except`. */
export async function lookAlikes(sql: Sql, type: number, name: string, except: number | null) {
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
export async function boutsOfFighter(sql: Sql, fighterId: number): Promise<FighterBout[]> {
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
