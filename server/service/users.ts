// User ids and profiles.
import { createHmac, randomBytes } from "node:crypto";
import {
  fitsProfileField,
  isName,
  isValidEmail,
  PLACEHOLDER_PROFILE,
  type ProfileTextField,
} from "../../src/contract/fields";
import type { Sql, Tx } from "../db/db";
import { type Caller, rowsOf, type ServiceContext, withContext } from "./answers";
import { type Fields, text, user, whole } from "./fields";
import { clientAddress } from "./limits";

/** Random, never 0, within JavaScript's safe integers: an id says nothing about any other id. */
export function randomUserId(): number {
  for (;;) {
    // Eight random bytes make 64 bits, and dropping 11 leaves 53. The largest result is 2^53 - 1,
    // which is Number.MAX_SAFE_INTEGER, so the conversion loses nothing.
    const n = Number(randomBytes(8).readBigUInt64BE() >> 11n);
    // A draw of 0 is thrown away and repeated.
    if (n > 0) return n;
  }
}

/** A profile text field: absent counts as empty; too long or holding unfit characters as invalid. */
function profileText(fields: Fields, name: ProfileTextField): string | null {
  const value = text(fields, name) ?? "";
  // Null marks a refusal and stays distinct from the empty string, which is a legitimate value for
  // the optional fields.
  return fitsProfileField(name, value) ? value : null;
}

const INSERT_USER = `INSERT INTO users (user_id, paid_flag, created_ms, created_from) VALUES ($1, $2, $3, $4)
  ON CONFLICT DO NOTHING`;

/** The key the addresses of new ids are hashed with, made once per database. */
export async function usersSetUp(tx: Sql): Promise<void> {
  if ((await tx.value("SELECT value FROM meta WHERE key = 'id_source_key'")) === undefined) {
    await tx.run(
      "INSERT INTO meta (key, value) VALUES ('id_source_key', $1)",
      randomBytes(32).toString("base64"),
    );
  }
}

/**
 * What a new id keeps of the address it was made from: a keyed hash, enough to tell two ids from one
 * address, not the address. Exempt networks (the venue's own) keep nothing.
 */
export function idSources(key: string, exempt: (address: string) => boolean) {
  return (request: { ip: string }): string | null => {
    if (exempt(request.ip)) return null;
    return createHmac("sha256", key).update(clientAddress(request)).digest("base64url").slice(0, 22);
  };
}
const SELECT_PROFILE = `SELECT first_name AS "FName", last_name AS "LName", street AS "Street", city AS "City",
    state AS "States", country AS "Country", postal_code AS "Postal_Code", email AS "Email", gender AS "Gender",
    weight_unit AS "mUnits", CAST(opt_in AS TEXT) AS "optIn"
  FROM profiles WHERE user_id = $1`;
const UPSERT_PROFILE = `INSERT INTO profiles (user_id, first_name, last_name, hometown, gender, email, opt_in, street,
    city, state, country, postal_code, weight_unit, updated_ms)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14)
  ON CONFLICT (user_id) DO UPDATE SET first_name = excluded.first_name, last_name = excluded.last_name,
    hometown = excluded.hometown, gender = excluded.gender, email = excluded.email, opt_in = excluded.opt_in,
    street = excluded.street, city = excluded.city, state = excluded.state, country = excluded.country,
    postal_code = excluded.postal_code, weight_unit = excluded.weight_unit, updated_ms = excluded.updated_ms`;

async function newUser({ now }: ServiceContext, fields: Fields, sql: Tx, caller: Caller) {
  const paidFlag = whole(fields, "Paidflag", 0, 1);
  if (paidFlag === null) return [rowsOf(null)];
  const source = caller.source();
  for (;;) {
    const userId = randomUserId();
    if ((await sql.run(INSERT_USER, userId, paidFlag, now(), source)) === 1) return [rowsOf([{ userId }])];
  }
}

async function profileOf(_ctx: ServiceContext, fields: Fields, sql: Sql) {
  const userId = user(fields, "userId");
  const profile = userId === null ? undefined : await sql.get<Record<string, string>>(SELECT_PROFILE, userId);
  return [rowsOf([profile ?? PLACEHOLDER_PROFILE])];
}

/** Stores the profile as typed (names untrimmed) once every field passes; answers the user id or -1. */
async function saveProfile({ now }: ServiceContext, fields: Fields, sql: Tx) {
  const refused = [rowsOf([{ userId: -1 }])];
  const userId = user(fields, "userId");
  if (userId === null || !(await sql.lockUser(userId))) return refused;
  const fName = profileText(fields, "fName");
  const lName = profileText(fields, "lName");
  const email = profileText(fields, "email");
  const gender = text(fields, "gender");
  const mUnits = text(fields, "mUnits");
  const optIn = text(fields, "optIn");
  const rest = {
    hometown: profileText(fields, "hometown"),
    street: profileText(fields, "street"),
    city: profileText(fields, "city"),
    state: profileText(fields, "state"),
    country: profileText(fields, "country"),
    postalCode: profileText(fields, "Postal_code"),
  };
  if (
    fName === null ||
    !isName(fName) ||
    lName === null ||
    !isName(lName) ||
    email === null ||
    !isValidEmail(email) ||
    (gender !== "M" && gender !== "F") ||
    (mUnits !== "L" && mUnits !== "K") ||
    (optIn !== "0" && optIn !== "1") ||
    Object.values(rest).includes(null)
  ) {
    return refused;
  }
  await sql.run(
    UPSERT_PROFILE,
    userId,
    fName,
    lName,
    rest.hometown,
    gender,
    email,
    Number(optIn),
    rest.street,
    rest.city,
    rest.state,
    rest.country,
    rest.postalCode,
    mUnits,
    now(),
  );
  return [rowsOf([{ userId }])];
}

export function userMethods(ctx: ServiceContext) {
  return {
    createBlankUser: withContext(ctx, newUser),
    getProfile: withContext(ctx, profileOf),
    updateProfile: withContext(ctx, saveProfile),
  };
}
