// Staff accounts, their roles, and sessions.
import { createHash, randomBytes } from "node:crypto";
import type { Db, Sql } from "../db/db";
import { Refused } from "../errors";
import { hashPassword } from "./passwords";

/** A session ends this long after its last use... */
const SESSION_IDLE_MS = 12 * 3600_000;
/** ...and at the latest this long after the sign-in: a fight day. */
export const SESSION_MAX_MS = 24 * 3600_000;
/** A use moves the end on only when that gains more than this: not one write per request. */
const SESSION_TOUCH_MS = 60_000;
/** The cookie that carries a console session's token. */
export const SESSION_COOKIE = "kavrin_console";

/** Desk: events, cards, the desk, results. Editor: news, ads, event photos, ring girls. Admin: all, and the staff. */
export const ROLES = ["admin", "desk", "editor"] as const;
export type Role = (typeof ROLES)[number];
export const isRole = (value: unknown): value is Role => ROLES.includes(value as Role);

interface Staff {
  staffId: number;
  name: string;
  role: Role;
}

export interface Session extends Staff {
  /** What the database keeps of the token; also what the CSRF tokens are bound to. */
  tokenHash: string;
}

const tokenHash = (token: string): string => createHash("sha256").update(token).digest("hex");

/** Names are compared as typed, in one Unicode form, so that "José" typed either way is one name. */
export const staffName = (name: string): string => name.normalize("NFC").trim();

export async function staffByName(sql: Sql, name: string) {
  return sql.get<{ staff_id: number; name: string; password_hash: string; role: Role; disabled: number }>(
    "SELECT staff_id, name, password_hash, role, disabled FROM staff WHERE name = $1",
    name,
  );
}

/** Admins who can still sign in, but for `except`. */
async function otherAdmins(sql: Sql, except: number): Promise<number> {
  return Number(
    await sql.value(
      "SELECT count(*) FROM staff WHERE role = 'admin' AND disabled = 0 AND staff_id <> $1",
      except,
    ),
  );
}

/**
 * Creates the account, or gives an existing one a new password (and the role, when given) and ends
 * its sessions. The first account is an admin; any later new one needs its role.
 */
export async function setStaffPassword(
  db: Pick<Db, "write">,
  name: string,
  password: string,
  now: number,
  role?: Role,
): Promise<{ done: "added" | "reset"; role: Role }> {
  const hash = await hashPassword(password);
  return db.write(async (tx) => {
    const account = await staffByName(tx, name);
    if (!account) {
      const first = Number(await tx.value("SELECT count(*) FROM staff")) === 0;
      if (first && role && role !== "admin")
        throw new Refused("The first account must be an admin: give --role admin or leave it out.");
      if (!first && !role) throw new Refused("Give the new account's role: --role admin, desk or editor.");
      const given = role ?? "admin";
      await tx.run(
        "INSERT INTO staff (name, password_hash, updated_ms, role) VALUES ($1, $2, $3, $4)",
        name,
        hash,
        now,
        given,
      );
      return { done: "added", role: given };
    }
    const given = role ?? account.role;
    if (given !== "admin" && account.role === "admin" && (await otherAdmins(tx, account.staff_id)) === 0)
      throw new Refused(`${name} is the only admin: make another admin first.`);
    await tx.run(
      "UPDATE staff SET password_hash = $1, updated_ms = $2, role = $3 WHERE staff_id = $4",
      hash,
      now,
      given,
      account.staff_id,
    );
    await endSessions(tx, account.staff_id);
    return { done: "reset", role: given };
  });
}

export async function endSessions(tx: Sql, staffId: number): Promise<number> {
  return tx.run("DELETE FROM staff_sessions WHERE staff_id = $1", staffId);
}

/** A new session for the member; gives the token for the cookie and its hash. */
export async function startSession(tx: Sql, staffId: number, now: number) {
  const token = randomBytes(32).toString("base64url");
  const hash = tokenHash(token);
  await tx.run("DELETE FROM staff_sessions WHERE expires_ms <= $1", now);
  await tx.run(
    "INSERT INTO staff_sessions (token_hash, staff_id, expires_ms, signed_in_ms) VALUES ($1, $2, $3, $4)",
    hash,
    staffId,
    now + SESSION_IDLE_MS,
    now,
  );
  return { token, hash };
}

/** Ends the session a browser's cookie names, whoever's it is. */
export async function endSessionOf(tx: Sql, token: string | undefined): Promise<void> {
  if (!token || token.length > 100) return;
  await tx.run("DELETE FROM staff_sessions WHERE token_hash = $1", tokenHash(token));
}

/**
 * The member a session token belongs to, while the session lasts and the account is not disabled. A
 * request that is a `use` (not a page's own refresh) moves the session's end to SESSION_IDLE_MS from
 * now, but never past SESSION_MAX_MS from the sign-in.
 */
export async function sessionOf(
  db: Db,
  token: string | undefined,
  now: number,
  use = true,
): Promise<Session | null> {
  if (!token || token.length > 100) return null;
  const hash = tokenHash(token);
  const row = await db.get<{
    staff_id: number;
    name: string;
    role: Role;
    expires_ms: number;
    signed_in_ms: number | null;
  }>(
    `SELECT s.staff_id, a.name, a.role, s.expires_ms, s.signed_in_ms FROM staff_sessions s
     JOIN staff a ON a.staff_id = s.staff_id
     WHERE s.token_hash = $1 AND s.expires_ms > $2 AND a.disabled = 0`,
    hash,
    now,
  );
  if (!row) return null;
  if (use) {
    // A session made before sign-in times were kept began a whole idle time before its end.
    const signedIn = row.signed_in_ms ?? row.expires_ms - SESSION_IDLE_MS;
    const ends = Math.min(now + SESSION_IDLE_MS, signedIn + SESSION_MAX_MS);
    if (ends - row.expires_ms > SESSION_TOUCH_MS) {
      // A session ended meanwhile (signed out, a new password) stays ended.
      await db.write((tx) =>
        tx.run(
          "UPDATE staff_sessions SET expires_ms = $1, signed_in_ms = $2 WHERE token_hash = $3 AND expires_ms > $4",
          ends,
          signedIn,
          hash,
          now,
        ),
      );
    }
  }
  return { staffId: row.staff_id, name: row.name, role: row.role, tokenHash: hash };
}

export async function signOut(db: Db, session: Session): Promise<void> {
  await db.write((tx) => tx.run("DELETE FROM staff_sessions WHERE token_hash = $1", session.tokenHash));
}

/** Refuses a change that would leave no admin who can sign in. */
export async function keepAnAdmin(tx: Sql, staffId: number): Promise<void> {
  const role = await tx.value<Role>("SELECT role FROM staff WHERE staff_id = $1", staffId);
  if (role === "admin" && (await otherAdmins(tx, staffId)) === 0)
    throw new Refused("This is the only admin: make another admin first.");
}
