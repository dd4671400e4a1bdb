// Signing in and out: a name and password checked within the sign-in limits (per address, and a few
// password checks at a time), a wrong one logged and counted towards the name's lock; the session
// answered with its CSRF token and the venue's time zone.
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import type { SignedIn } from "../../../src/contract/console";
import { memoryRateCounter } from "../../db/db";
import { clientAddress } from "../../service/limits";
import { ANY_ROLE, type ConsoleContext, staffOf } from "../context";
import { CSRF_COOKIE, cookieOptions } from "../cookies";
import { MAX_PASSWORD_LENGTH } from "../passwords";
import { body, type ConsoleTypes, unchecked } from "../schema";
import { auditWrong, checkAttempt, checkSlots, reserveAttempt } from "../sign-in";
import { SESSION_COOKIE, SESSION_MAX_MS, signOut, staffName } from "../staff";

const TOO_MANY = "Too many sign-ins: wait a minute.";
const WAIT_S = 60;

/** Anything but a name and a password of the right sizes is a wrong name or password. */
const SIGN_IN_BODY = body({
  name: unchecked("The member's name, as given."),
  password: unchecked("The member's password."),
});

export const signInApi: FastifyPluginAsync<ConsoleContext> = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();
  const { db, now, signInLimits } = ctx;
  // A first budget per address in this process: a flood from one address never reaches the database.
  const signInsHere = memoryRateCounter(10_000);
  const checks = checkSlots(signInLimits.checksAtOnce, signInLimits.checksWaiting);

  app.post("/sign-in", { schema: { body: SIGN_IN_BODY } }, async (request, reply) => {
    const body = request.body;
    const name = typeof body.name === "string" ? staffName(body.name) : "";
    const password = typeof body.password === "string" ? body.password : "";
    if (name === "" || password === "" || name.length > 100 || password.length > MAX_PASSWORD_LENGTH) {
      return reply.code(401).send({ error: "Wrong name or password." });
    }
    const address = clientAddress(request);
    const tooMany = () => reply.code(429).header("retry-after", String(WAIT_S)).send({ error: TOO_MANY });
    const perAddress = signInLimits.perAddressPerMinute;
    const key = `sign-ins, address ${address}`;
    if (perAddress > 0 && (await signInsHere.count(key, 60_000)).current > perAddress) return tooMany();
    const release = await checks.take();
    if (!release) return tooMany();
    let attempt: Awaited<ReturnType<typeof reserveAttempt>>;
    let result: Awaited<ReturnType<typeof checkAttempt>>;
    try {
      if (perAddress > 0 && (await db.rateCounter.count(key, 60_000)).current > perAddress) return tooMany();
      attempt = await reserveAttempt(db, name, address, now());
      if (!attempt.go) {
        if (attempt.why === "slowed") return tooMany();
        return reply
          .code(401)
          .send({ error: "Too many wrong passwords for this name: it is locked for 15 minutes." });
      }
      result = await checkAttempt(
        db,
        { name, password, address, previousToken: request.cookies[SESSION_COOKIE] },
        now,
      );
    } finally {
      release();
    }
    if (!result.ok) {
      if (result.why === "disabled")
        return reply.code(401).send({ error: "This account is disabled: ask an admin." });
      await auditWrong(db, name, address, attempt, now());
      return reply.code(401).send({ error: "Wrong name or password." });
    }
    request.consoleSession = result.session;
    reply.setCookie(SESSION_COOKIE, result.token, cookieOptions(SESSION_MAX_MS / 1000));
    const signedIn: SignedIn = {
      name: result.session.name,
      role: result.session.role,
      csrfToken: reply.generateCsrf({ userInfo: result.session.tokenHash }),
      zone: ctx.zone,
    };
    return signedIn;
  });

  app.get("/session", ANY_ROLE, async (request, reply): Promise<SignedIn> => {
    const session = staffOf(request);
    return {
      name: session.name,
      role: session.role,
      csrfToken: reply.generateCsrf({ userInfo: session.tokenHash }),
      zone: ctx.zone,
    };
  });

  app.post("/sign-out", ANY_ROLE, async (request, reply: FastifyReply) => {
    await signOut(db, staffOf(request));
    reply.clearCookie(SESSION_COOKIE, { path: "/console/" });
    reply.clearCookie(CSRF_COOKIE, { path: "/console/" });
    return { signedOut: true };
  });
};
