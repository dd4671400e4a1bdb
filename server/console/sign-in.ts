// Signing in, made to hold under attack. Each attempt is counted as a wrong password before its
// password is checked (and taken back when it was right), under the name's row, so that a burst gets
// no more checks than the lock allows, on any number of processes. Wrong passwords lock the name for
// the address they came from; from everywhere together they only slow the name down, and not for
// the addresses the member signed in from before, so nobody can lock a member out. Each address has
// a budget of sign-ins per minute, and each process checks only a few passwords at once, so that a
// flood of them cannot take the threads that serve the files.
import type { Db, Sql, Tx } from "../db/db";
import { audit } from "./audit";
import { NO_ACCOUNT_HASH, verifyPassword } from "./passwords";
import { endSessionOf, type Role, type Session, staffByName, startSession } from "./staff";

const LOCK_WINDOW_MS = 15 * 60_000;
/** Wrong passwords for one name from one address within the window lock it there, for as long. */
const WRONG_FROM_ONE_ADDRESS = 5;
/** Wrong passwords for one name from all addresses within the window slow it down... */
const WRONG_FROM_EVERYWHERE = 20;
/** ...to one check this often, from an address the member has not signed in from lately. */
const SLOWED_EVERY_MS = 60_000;
/** An address the member signed in from within this is never slowed down. */
const KNOWN_ADDRESS_MS = 30 * 86_400_000;

type Attempt =
  { go: true; wrongHere: number; wrongEverywhere: number } | { go: false; why: "locked" | "slowed" };

/** Counts the attempt as a wrong password before it is checked, unless the name is locked or slowed for this address. */
export async function reserveAttempt(db: Db, name: string, address: string, now: number): Promise<Attempt> {
  return db.write(async (tx) => {
    // Held until the commit: the attempts on one name are counted one after the other.
    const nextCheck = Number(
      await tx.value(
        `INSERT INTO sign_in_names (name) VALUES ($1)
         ON CONFLICT (name) DO UPDATE SET next_check_ms = sign_in_names.next_check_ms RETURNING next_check_ms`,
        name,
      ),
    );
    const since = now - LOCK_WINDOW_MS;
    await tx.run("DELETE FROM sign_in_failures WHERE at_ms <= $1", since);
    await tx.run("DELETE FROM sign_in_locks WHERE until_ms <= $1", now);
    const locked = await tx.value(
      "SELECT 1 FROM sign_in_locks WHERE name = $1 AND address = $2",
      name,
      address,
    );
    if (locked !== undefined) return { go: false, why: "locked" };
    const here = await countWrong(tx, name, since, address);
    const everywhere = await countWrong(tx, name, since);
    if (everywhere >= WRONG_FROM_EVERYWHERE && !(await knownAddress(tx, name, address, now))) {
      if (nextCheck > now) return { go: false, why: "slowed" };
      await tx.run(
        "UPDATE sign_in_names SET next_check_ms = $1 WHERE name = $2",
        now + SLOWED_EVERY_MS,
        name,
      );
    }
    await tx.run(
      "INSERT INTO sign_in_failures (name, address, at_ms) VALUES ($1, $2, $3)",
      name,
      address,
      now,
    );
    if (here + 1 >= WRONG_FROM_ONE_ADDRESS) {
      // Locked from now on, unless this very attempt has the right password.
      await tx.run(
        `INSERT INTO sign_in_locks (name, address, until_ms) VALUES ($1, $2, $3)
         ON CONFLICT (name, address) DO UPDATE SET until_ms = excluded.until_ms`,
        name,
        address,
        now + LOCK_WINDOW_MS,
      );
    }
    return { go: true, wrongHere: here + 1, wrongEverywhere: everywhere + 1 };
  });
}

async function countWrong(sql: Sql, name: string, since: number, address?: string): Promise<number> {
  return Number(
    address === undefined
      ? await sql.value("SELECT count(*) FROM sign_in_failures WHERE name = $1 AND at_ms > $2", name, since)
      : await sql.value(
          "SELECT count(*) FROM sign_in_failures WHERE name = $1 AND address = $2 AND at_ms > $3",
          name,
          address,
          since,
        ),
  );
}

async function knownAddress(sql: Sql, name: string, address: string, now: number): Promise<boolean> {
  const found = await sql.value(
    `SELECT 1 FROM staff_addresses a JOIN staff s ON s.staff_id = a.staff_id
     WHERE s.name = $1 AND a.address = $2 AND a.last_ms > $3`,
    name,
    address,
    now - KNOWN_ADDRESS_MS,
  );
  return found !== undefined;
}

type SignInResult =
  | { ok: true; token: string; session: Session }
  | { ok: false; why: "wrong" | "locked" | "slowed" | "disabled" };

/** Checks the password of an attempt already counted; a right one starts a session and ends `previousToken`'s. */
export async function checkAttempt(
  db: Db,
  attempt: { name: string; password: string; address: string; previousToken: string | undefined },
  now: () => number,
): Promise<SignInResult> {
  const { name, address } = attempt;
  const account = await staffByName(db, name);
  const right = await verifyPassword(attempt.password, account?.password_hash ?? (await NO_ACCOUNT_HASH));
  if (!account || !right) return { ok: false, why: "wrong" };
  return db.write(async (tx) => {
    const at = now();
    // A right password takes back this address's wrong ones, its own count (and lock) included.
    await tx.run("DELETE FROM sign_in_failures WHERE name = $1 AND address = $2", name, address);
    await tx.run("DELETE FROM sign_in_locks WHERE name = $1 AND address = $2", name, address);
    if (account.disabled) return { ok: false, why: "disabled" };
    await tx.run(
      `INSERT INTO staff_addresses (staff_id, address, last_ms) VALUES ($1, $2, $3)
       ON CONFLICT (staff_id, address) DO UPDATE SET last_ms = excluded.last_ms`,
      account.staff_id,
      address,
      at,
    );
    // One session per browser: a new sign-in ends the one the browser had.
    await endSessionOf(tx, attempt.previousToken);
    const { token, hash } = await startSession(tx, account.staff_id, at);
    const session = {
      staffId: account.staff_id,
      name: account.name,
      role: account.role as Role,
      tokenHash: hash,
    };
    await audit(tx, session, at, {
      eventId: null,
      kind: "sign-in",
      action: "signed in",
      subject: account.name,
      after: { address },
    });
    return { ok: true, token, session };
  });
}

/** The audit entries of a wrong password: the failure, and the lock or slow-down it set off. */
export async function auditWrong(
  db: Db,
  name: string,
  address: string,
  attempt: { wrongHere: number; wrongEverywhere: number },
  now: number,
): Promise<void> {
  await db.write(async (tx) => {
    const entry = { eventId: null, kind: "sign-in" as const, subject: name };
    await audit(tx, { name }, now, { ...entry, action: "gave a wrong password", after: { address } });
    if (attempt.wrongHere === WRONG_FROM_ONE_ADDRESS)
      await audit(tx, { name }, now, {
        ...entry,
        action: `locked after ${WRONG_FROM_ONE_ADDRESS} wrong passwords`,
        after: { address, until: new Date(now + LOCK_WINDOW_MS).toISOString() },
      });
    if (attempt.wrongEverywhere === WRONG_FROM_EVERYWHERE)
      await audit(tx, { name }, now, {
        ...entry,
        action: `slowed down after ${WRONG_FROM_EVERYWHERE} wrong passwords from everywhere`,
      });
  });
}

/** Forgets the name's wrong passwords from every address; gives how many there were. */
export async function unlockName(tx: Tx, name: string): Promise<number> {
  await tx.run("UPDATE sign_in_names SET next_check_ms = 0 WHERE name = $1", name);
  await tx.run("DELETE FROM sign_in_locks WHERE name = $1", name);
  return tx.run("DELETE FROM sign_in_failures WHERE name = $1", name);
}

/** Whether wrong passwords lock the name anywhere or slow it down now. */
export async function lockOf(sql: Sql, name: string, now: number) {
  const lockedAddresses = Number(
    await sql.value("SELECT count(*) FROM sign_in_locks WHERE name = $1 AND until_ms > $2", name, now),
  );
  const slowed = (await countWrong(sql, name, now - LOCK_WINDOW_MS)) >= WRONG_FROM_EVERYWHERE;
  return { lockedAddresses, slowed };
}

/**
 * At most `atOnce` password checks run at a time, and `waiting` more may wait for one; beyond that
 * `take` gives null at once. scrypt runs on the threads that also read the files served.
 */
export function checkSlots(atOnce: number, waiting: number) {
  let running = 0;
  const queue: (() => void)[] = [];
  const release = () => {
    const next = queue.shift();
    if (next) next();
    else running--;
  };
  return {
    async take(): Promise<(() => void) | null> {
      if (running < atOnce) {
        running++;
        return release;
      }
      if (queue.length >= waiting) return null;
      // The slot is handed over as it is released: `running` stays.
      await new Promise<void>((resolve) => queue.push(resolve));
      return release;
    },
  };
}
