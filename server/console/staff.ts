// Staff accounts, sign-in with a lock against guessing, and sessions.
import { createHash, randomBytes } from "node:crypto";
import type { Db, Sql } from "../db/db";
import { hashPassword, NO_ACCOUNT_HASH, verifyPassword } from "./passwords";

export const SESSION_MS = 12 * 3600_000;
/** Wrong passwords for one name within this window lock it, for as long again. */
export const LOCK_WINDOW_MS = 15 * 60_000;
export const WRONG_PASSWORDS_TO_LOCK = 5;

export interface Staff {
  staffId: number;
  name: string;
}

export interface Session extends Staff {
  /** What the database keeps of the token; also what the CSRF tokens are bound to. */
  tokenHash: string;
}

export const tokenHash = (token: string): string => createHash("sha256").update(token).digest("hex");

/** Creates the account, or gives an existing one a new password and ends its sessions. */
export async function setStaffPassword(
  db: Pick<Db, "write">,
  name: string,
  password: string,
  now: number,
): Promise<"added" | "reset"> {
  const hash = await hashPassword(password);
  return db.write(async (tx) => {
    const staffId = await tx.value<number>("SELECT staff_id FROM staff WHERE name = $1", name);
    if (staffId === undefined) {
      await tx.run(
        "INSERT INTO staff (name, password_hash, updated_ms) VALUES ($1, $2, $3)",
        name,
        hash,
        now,
      );
      return "added";
    }
    await tx.run(
      "UPDATE staff SET password_hash = $1, updated_ms = $2 WHERE staff_id = $3",
      hash,
      now,
      staffId,
    );
    await tx.run("DELETE FROM staff_sessions WHERE staff_id = $1", staffId);
    return "reset";
  });
}

export type SignIn = { ok: true; token: string; session: Session } | { ok: false; locked: boolean };

async function lockedUntil(sql: Sql, name: string): Promise<number> {
  return (await sql.value<number>("SELECT until_ms FROM login_locks WHERE name = $1", name)) ?? 0;
}

/**
 * Checks a name and password. A locked name is refused without looking at the password; a wrong one
 * counts against the name (whether or not it has an account), and the fifth within the window locks it.
 */
export async function signIn(db: Db, name: string, password: string, now: () => number): Promise<SignIn> {
  if ((await lockedUntil(db, name)) > now()) return { ok: false, locked: true };
  const account = await db.get<{ staff_id: number; name: string; password_hash: string }>(
    "SELECT staff_id, name, password_hash FROM staff WHERE name = $1",
    name,
  );
  const right = await verifyPassword(password, account?.password_hash ?? (await NO_ACCOUNT_HASH));
  if (!account || !right) {
    // The fifth wrong password is told as wrong; the lock shows from the next try on.
    await db.write(async (tx) => {
      const at = now();
      await tx.run("DELETE FROM login_failures WHERE at_ms <= $1", at - LOCK_WINDOW_MS);
      await tx.run("INSERT INTO login_failures (name, at_ms) VALUES ($1, $2)", name, at);
      const recent = Number(
        await tx.value(
          "SELECT count(*) FROM login_failures WHERE name = $1 AND at_ms > $2",
          name,
          at - LOCK_WINDOW_MS,
        ),
      );
      if (recent < WRONG_PASSWORDS_TO_LOCK) return;
      await tx.run(
        `INSERT INTO login_locks (name, until_ms) VALUES ($1, $2)
         ON CONFLICT (name) DO UPDATE SET until_ms = excluded.until_ms`,
        name,
        at + LOCK_WINDOW_MS,
      );
      await tx.run("DELETE FROM login_failures WHERE name = $1", name);
    });
    return { ok: false, locked: false };
  }
  const token = randomBytes(32).toString("base64url");
  const hash = tokenHash(token);
  await db.write(async (tx) => {
    const at = now();
    // Wrong guesses before a right password do not count towards a later lock.
    await tx.run("DELETE FROM login_failures WHERE name = $1", name);
    await tx.run("DELETE FROM staff_sessions WHERE expires_ms <= $1", at);
    await tx.run(
      "INSERT INTO staff_sessions (token_hash, staff_id, expires_ms) VALUES ($1, $2, $3)",
      hash,
      account.staff_id,
      at + SESSION_MS,
    );
  });
  return { ok: true, token, session: { staffId: account.staff_id, name: account.name, tokenHash: hash } };
}

export async function sessionOf(db: Db, token: string | undefined, now: number): Promise<Session | null> {
  if (!token || token.length > 100) return null;
  const hash = tokenHash(token);
  const row = await db.get<{ staff_id: number; name: string }>(
    `SELECT s.staff_id, a.name FROM staff_sessions s JOIN staff a ON a.staff_id = s.staff_id
     WHERE s.token_hash = $1 AND s.expires_ms > $2`,
    hash,
    now,
  );
  return row ? { staffId: row.staff_id, name: row.name, tokenHash: hash } : null;
}

export async function signOut(db: Db, session: Session): Promise<void> {
  await db.write((tx) => tx.run("DELETE FROM staff_sessions WHERE token_hash = $1", session.tokenHash));
}
