// The venue's console: its JSON API under /console/api/. Nothing of it answers without a session but
// the sign-in; every change also needs the session's CSRF token. The fans' methods read no cookie.
import { randomBytes } from "node:crypto";
import fastifyCookie from "@fastify/cookie";
import fastifyCsrf from "@fastify/csrf-protection";
import fastifyMultipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Sql } from "../db/db";
import { auditOf } from "./audit";
import { boutRoutes } from "./bouts-api";
import { contentRoutes } from "./content-api";
import { type ConsoleContext, staffOf } from "./context";
import { deskRoutes } from "./desk-api";
import { eventRoutes } from "./events-api";
import { fighterRoutes } from "./fighters-api";
import { InvalidInput, pathId } from "./input";
import { MAX_PICTURE_BYTES } from "./pictures";
import { ringGirlRoutes } from "./ring-girls-api";
import { SESSION_MS, sessionOf, signIn, signOut } from "./staff";

export const CONSOLE_API = "/console/api";
const SESSION_COOKIE = "kavrin_console";
const CSRF_COOKIE = "kavrin_console_csrf";
const SIGN_IN = `${CONSOLE_API}/sign-in`;

/** The key the CSRF tokens are signed with, made once per database so that every worker shares it. */
export async function consoleSetUp(tx: Sql): Promise<void> {
  const key = await tx.value("SELECT value FROM meta WHERE key = 'console_csrf_key'");
  if (key === undefined) {
    await tx.run(
      "INSERT INTO meta (key, value) VALUES ('console_csrf_key', $1)",
      randomBytes(32).toString("base64"),
    );
  }
}

/** Cookies only for the console's own paths, never readable by scripts, never sent from another site. */
const cookieOptions = (maxAgeS: number) => ({
  path: "/console/",
  httpOnly: true,
  sameSite: "strict" as const,
  // Secure when the request came over HTTPS (behind TRUST_PROXY, as the proxy says).
  secure: "auto" as const,
  maxAge: maxAgeS,
});

export async function consoleApi(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const { db, now } = ctx;
  const hmacKey = (await db.value<string>("SELECT value FROM meta WHERE key = 'console_csrf_key'")) as string;

  await app.register(
    async (api) => {
      await api.register(fastifyCookie);
      await api.register(fastifyCsrf, {
        sessionPlugin: "@fastify/cookie",
        cookieKey: CSRF_COOKIE,
        cookieOpts: cookieOptions(SESSION_MS / 1000),
        getUserInfo: (request: FastifyRequest) => request.consoleSession?.tokenHash ?? "",
        getToken: (request: FastifyRequest) => request.headers["x-csrf-token"] as string | undefined,
        csrfOpts: { hmacKey },
      });
      await api.register(fastifyMultipart, {
        limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 0, parts: 1 },
      });
      api.decorateRequest("consoleSession", null);

      // Before anything else, routes that do not exist included: no session, no answer.
      api.addHook("onRequest", async (request, reply) => {
        reply.header("cache-control", "no-store");
        if (request.method === "POST" && request.url === SIGN_IN) return;
        request.consoleSession = await sessionOf(db, request.cookies[SESSION_COOKIE], now());
        if (!request.consoleSession) return reply.code(401).send({ error: "Sign in first." });
        if (request.method !== "GET" && request.method !== "HEAD") {
          await new Promise<void>((resolve, reject) =>
            api.csrfProtection(request, reply, (error?: Error) => (error ? reject(error) : resolve())),
          );
        }
      });

      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "Not found" }));
      api.setErrorHandler(
        (
          error: Error & { statusCode?: number; code?: string; errors?: Record<string, string> },
          request,
          reply,
        ) => {
          if (error instanceof InvalidInput)
            return reply.code(400).send({ error: "Please check the marked fields.", errors: error.errors });
          const status = error.statusCode ?? 500;
          if (status >= 500) {
            request.log.error(error);
            return reply.code(500).send({ error: "Something went wrong on the service." });
          }
          if (error.code?.startsWith("FST_CSRF")) {
            return reply.code(403).send({ error: "This page is out of date: reload it." });
          }
          return reply.code(status).send({ error: error.message });
        },
      );

      api.post("/sign-in", async (request, reply) => {
        const body = (request.body ?? {}) as { name?: unknown; password?: unknown };
        const name = typeof body.name === "string" ? body.name.trim() : "";
        const password = typeof body.password === "string" ? body.password : "";
        if (name === "" || password === "" || name.length > 100 || password.length > 1024) {
          return reply.code(401).send({ error: "Wrong name or password." });
        }
        const result = await signIn(db, name, password, now);
        if (!result.ok) {
          return reply.code(401).send({
            error: result.locked
              ? "Too many wrong passwords for this name: it is locked for 15 minutes."
              : "Wrong name or password.",
          });
        }
        request.consoleSession = result.session;
        reply.setCookie(SESSION_COOKIE, result.token, cookieOptions(SESSION_MS / 1000));
        return {
          name: result.session.name,
          csrfToken: reply.generateCsrf({ userInfo: result.session.tokenHash }),
          zone: ctx.zone,
        };
      });

      api.get("/session", async (request, reply) => {
        const session = staffOf(request);
        return {
          name: session.name,
          csrfToken: reply.generateCsrf({ userInfo: session.tokenHash }),
          zone: ctx.zone,
        };
      });

      api.post("/sign-out", async (request, reply: FastifyReply) => {
        await signOut(db, staffOf(request));
        reply.clearCookie(SESSION_COOKIE, { path: "/console/" });
        reply.clearCookie(CSRF_COOKIE, { path: "/console/" });
        return { signedOut: true };
      });

      api.get<{ Params: { id: string } }>("/events/:id/audit", async (request) => ({
        entries: await auditOf(db, pathId(request.params.id, "Event")),
      }));
      api.get("/audit/fighters", async () => ({ entries: await auditOf(db, null) }));

      eventRoutes(api, ctx);
      boutRoutes(api, ctx);
      deskRoutes(api, ctx);
      fighterRoutes(api, ctx);
      contentRoutes(api, ctx);
      ringGirlRoutes(api, ctx);
    },
    { prefix: CONSOLE_API },
  );
}
