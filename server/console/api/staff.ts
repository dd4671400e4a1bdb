// The Staff page, for admins: the members with their roles, a new member, a new password, disabling,
// unlocking a name that wrong passwords locked, and signing a member out everywhere. Each goes into
// the audit log, without any password.
import type { FastifyPluginAsync } from "fastify";
import type { StaffMember } from "../../../src/contract/console";
import type { Sql } from "../../db/db";
import { InvalidInput, NotFound } from "../../errors";
import { audit } from "../audit";
import { ADMIN, type ConsoleContext, staffOf } from "../context";
import { hashPassword, passwordProblem } from "../passwords";
import { body, type ConsoleTypes, choice, type Field, flag, ids, text } from "../schema";
import { lockOf, unlockName } from "../sign-in";
import { endSessions, keepAnAdmin, ROLES, type Role, staffByName, staffName } from "../staff";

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

export const staffApi: FastifyPluginAsync<ConsoleContext> = async (fastify, { db, now }) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();
  const memberOf = async (staffId: number, sql: Sql = db): Promise<StaffMember> => {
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
  };
  const entry = { eventId: null, kind: "staff" as const };

  app.get("/staff", ADMIN, async () => {
    const ids = await db.all<{ staff_id: number }>("SELECT staff_id FROM staff ORDER BY name");
    const members = [];
    for (const { staff_id } of ids) members.push(await memberOf(staff_id));
    return { members, roles: ROLES };
  });

  app.post("/staff", { ...ADMIN, schema: { body: NEW_MEMBER } }, async (request, reply) => {
    const { role } = request.body;
    const name = staffName(request.body.name);
    const hash = await hashPassword(request.body.password);
    const who = staffOf(request);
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
        ...entry,
        action: "added the member",
        subject: name,
        after: { name, role },
      });
      return id;
    });
    return reply.code(201).send({ member: await memberOf(staffId) });
  });

  app.put(
    "/staff/:id/password",
    { ...ADMIN, schema: { params: MEMBER, body: NEW_PASSWORD } },
    async (request) => {
      const staffId = request.params.id;
      const hash = await hashPassword(request.body.password);
      const who = staffOf(request);
      await db.write(async (tx) => {
        const { name } = await memberOf(staffId, tx);
        await tx.run(
          "UPDATE staff SET password_hash = $1, updated_ms = $2 WHERE staff_id = $3",
          hash,
          now(),
          staffId,
        );
        await endSessions(tx, staffId);
        await audit(tx, who, now(), { ...entry, action: "set a new password for", subject: name });
      });
      return { member: await memberOf(staffId) };
    },
  );

  app.put(
    "/staff/:id/disabled",
    { ...ADMIN, schema: { params: MEMBER, body: DISABLED } },
    async (request) => {
      const staffId = request.params.id;
      const { disabled } = request.body;
      const who = staffOf(request);
      await db.write(async (tx) => {
        const { name } = await memberOf(staffId, tx);
        if (disabled) await keepAnAdmin(tx, staffId);
        await tx.run("UPDATE staff SET disabled = $1 WHERE staff_id = $2", disabled ? 1 : 0, staffId);
        if (disabled) await endSessions(tx, staffId);
        await audit(tx, who, now(), {
          ...entry,
          action: disabled ? "disabled" : "enabled again",
          subject: name,
        });
      });
      return { member: await memberOf(staffId) };
    },
  );

  app.post("/staff/:id/unlock", { ...ADMIN, schema: { params: MEMBER } }, async (request) => {
    const staffId = request.params.id;
    const who = staffOf(request);
    await db.write(async (tx) => {
      const { name } = await memberOf(staffId, tx);
      const forgotten = await unlockName(tx, name);
      await audit(tx, who, now(), {
        eventId: null,
        kind: "sign-in",
        action: "unlocked",
        subject: name,
        before: { wrongPasswords: forgotten },
      });
    });
    return { member: await memberOf(staffId) };
  });

  app.post("/staff/:id/sign-out", { ...ADMIN, schema: { params: MEMBER } }, async (request) => {
    const staffId = request.params.id;
    const who = staffOf(request);
    await db.write(async (tx) => {
      const { name } = await memberOf(staffId, tx);
      const ended = await endSessions(tx, staffId);
      await audit(tx, who, now(), {
        ...entry,
        action: "signed out everywhere",
        subject: name,
        before: { sessions: ended },
      });
    });
    return { member: await memberOf(staffId) };
  });
};
