// The Staff page, for admins: the members with their roles, a new member, a new password, disabling,
// unlocking a name that wrong passwords locked, and signing a member out everywhere. Each goes into
// the audit log, without any password.
import type { FastifyPluginAsync } from "fastify";
import type { StaffMember } from "../../../src/contract/console";
import type { Sql, Tx } from "../../db/db";
import { InvalidInput, NotFound } from "../../errors";
import { audit } from "../audit";
import { ADMIN, type ConsoleContext, staffOf } from "../context";
import { hashPassword, passwordProblem } from "../passwords";
import { body, type ConsoleTypes, choice, type Field, flag, ids, type Parsed, text } from "../schema";
import { lockOf, unlockName } from "../sign-in";
import { endSessions, keepAnAdmin, ROLES, type Role, type Session, staffByName, staffName } from "../staff";

interface MemberRow {
  staff_id: number;
  name: string;
  role: Role;
  disabled: number;
  last_sign_in: number | null;
  sessions: number;
}

const MEMBER = ids({ id: "Member" });

/** A new password, as the staff's rules for one take it: the problem is told on its field. */
const newPassword: Field<string> = {
  schema: { type: "string", description: "A new password, as the staff's rules for one take it." },
  read(r, name) {
    const password = r.raw(name);
    const problem = typeof password === "string" ? passwordProblem(password) : "Give a password.";
    if (problem) r.fail(name, problem);
    return typeof password === "string" ? password : "";
  },
};
const NEW_MEMBER = body({ name: text("The name", 50), role: choice("Role", ROLES), password: newPassword });
const NEW_PASSWORD = body({ password: newPassword });
const DISABLED = body({ disabled: flag("True to disable the member, false to enable again.") });

async function memberOf({ now }: ConsoleContext, sql: Sql, staffId: number): Promise<StaffMember> {
  const row = await sql.get<MemberRow>(
    `SELECT s.staff_id, s.name, s.role, s.disabled,
       (SELECT max(last_ms) FROM staff_addresses a WHERE a.staff_id = s.staff_id) AS last_sign_in,
       (SELECT count(*) FROM staff_sessions x WHERE x.staff_id = s.staff_id AND x.expires_ms > $2) AS sessions
     FROM staff s WHERE s.staff_id = $1`,
    staffId,
    now(),
  );
  if (!row) throw new NotFound("Member");
  return {
    staffId: row.staff_id,
    name: row.name,
    role: row.role,
    disabled: row.disabled === 1,
    lastSignIn: row.last_sign_in === null ? null : Number(row.last_sign_in),
    sessions: Number(row.sessions),
    ...(await lockOf(sql, row.name, now())),
  };
}

const STAFF_ENTRY = { eventId: null, kind: "staff" as const };
type MemberEntry = Omit<Parameters<typeof audit>[3], "subject">;

async function listStaff(ctx: ConsoleContext) {
  const ids = await ctx.db.all<{ staff_id: number }>("SELECT staff_id FROM staff ORDER BY name");
  const members = [];
  for (const { staff_id } of ids) members.push(await memberOf(ctx, ctx.db, staff_id));
  return { members, roles: ROLES };
}

async function addMember(ctx: ConsoleContext, given: Parsed<typeof NEW_MEMBER>, who: Session) {
  const { db, now } = ctx;
  const { role } = given;
  const name = staffName(given.name);
  const hash = await hashPassword(given.password);
  const staffId = await db.write(async (tx) => {
    if (await staffByName(tx, name))
      throw new InvalidInput({ name: `There is a member called ${name} already.` });
    const id = (await tx.value<number>(
      "INSERT INTO staff (name, password_hash, updated_ms, role) VALUES ($1, $2, $3, $4) RETURNING staff_id",
      name,
      hash,
      now(),
      role,
    )) as number;
    await audit(tx, who, now(), {
      ...STAFF_ENTRY,
      action: "added the member",
      subject: name,
      after: { name, role },
    });
    return id;
  });
  return { member: await memberOf(ctx, db, staffId) };
}

/** A change of one member, audited under the member's name, answered with the member as now stands. */
async function changeMember(
  ctx: ConsoleContext,
  staffId: number,
  who: Session,
  change: (tx: Tx, name: string) => Promise<MemberEntry>,
) {
  await ctx.db.write(async (tx) => {
    const { name } = await memberOf(ctx, tx, staffId);
    const entry = await change(tx, name);
    await audit(tx, who, ctx.now(), { ...entry, subject: name });
  });
  return { member: await memberOf(ctx, ctx.db, staffId) };
}

async function setPassword(ctx: ConsoleContext, staffId: number, password: string, who: Session) {
  const hash = await hashPassword(password);
  return changeMember(ctx, staffId, who, async (tx) => {
    await tx.run(
      "UPDATE staff SET password_hash = $1, updated_ms = $2 WHERE staff_id = $3",
      hash,
      ctx.now(),
      staffId,
    );
    await endSessions(tx, staffId);
    return { ...STAFF_ENTRY, action: "set a new password for" };
  });
}

function setDisabled(ctx: ConsoleContext, staffId: number, disabled: boolean, who: Session) {
  return changeMember(ctx, staffId, who, async (tx) => {
    if (disabled) await keepAnAdmin(tx, staffId);
    await tx.run("UPDATE staff SET disabled = $1 WHERE staff_id = $2", disabled ? 1 : 0, staffId);
    if (disabled) await endSessions(tx, staffId);
    return { ...STAFF_ENTRY, action: disabled ? "disabled" : "enabled again" };
  });
}

function unlockMember(ctx: ConsoleContext, staffId: number, who: Session) {
  return changeMember(ctx, staffId, who, async (tx, name) => {
    const forgotten = await unlockName(tx, name);
    return { eventId: null, kind: "sign-in", action: "unlocked", before: { wrongPasswords: forgotten } };
  });
}

function signOutEverywhere(ctx: ConsoleContext, staffId: number, who: Session) {
  return changeMember(ctx, staffId, who, async (tx) => {
    const ended = await endSessions(tx, staffId);
    return { ...STAFF_ENTRY, action: "signed out everywhere", before: { sessions: ended } };
  });
}

export const staffApi: FastifyPluginAsync<ConsoleContext> = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();
  const withMember = { params: MEMBER };
  app.get("/staff", ADMIN, () => listStaff(ctx));
  app.post("/staff", { ...ADMIN, schema: { body: NEW_MEMBER } }, async (request, reply) =>
    reply.code(201).send(await addMember(ctx, request.body, staffOf(request))),
  );
  app.put("/staff/:id/password", { ...ADMIN, schema: { ...withMember, body: NEW_PASSWORD } }, (request) =>
    setPassword(ctx, request.params.id, request.body.password, staffOf(request)),
  );
  app.put("/staff/:id/disabled", { ...ADMIN, schema: { ...withMember, body: DISABLED } }, (request) =>
    setDisabled(ctx, request.params.id, request.body.disabled, staffOf(request)),
  );
  app.post("/staff/:id/unlock", { ...ADMIN, schema: withMember }, (request) =>
    unlockMember(ctx, request.params.id, staffOf(request)),
  );
  app.post("/staff/:id/sign-out", { ...ADMIN, schema: withMember }, (request) =>
    signOutEverywhere(ctx, request.params.id, staffOf(request)),
  );
};
