// The venue's console: its JSON API under /console/api/. Nothing of it answers without a session but
// the sign-in; every route names the roles that may call it, checked in the one hook that checks the
// session; every change also needs the session's CSRF token, and comes as JSON (or an upload) from the
// console's own site. The fans' methods read no cookie.
import { randomBytes } from "node:crypto";
import fastifyCookie from "@fastify/cookie";
import fastifyCsrf from "@fastify/csrf-protection";
import fastifyMultipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from "fastify";
import { CONSOLE_API_PATH } from "../../src/contract/console";
import { isBusy, type Sql } from "../db/db";
import { Refusal, STALE } from "../errors";
import { adsApi } from "./api/ads";
import { auditApi } from "./api/audit";
import { boutsApi } from "./api/bouts";
import { cardImportApi } from "./api/card-import";
import { deskApi } from "./api/desk";
import { eventsApi } from "./api/events";
import { fightersApi } from "./api/fighters";
import { newsApi } from "./api/news";
import { photosApi } from "./api/photos";
import { resultsApi } from "./api/results";
import { ringGirlsApi } from "./api/ring-girls";
import { signInApi } from "./api/sign-in";
import { staffApi } from "./api/staff";
import { ANY_ROLE, type ConsoleContext } from "./context";
import { CSRF_COOKIE, cookieOptions } from "./cookies";
import { MAX_PICTURE_BYTES } from "./pictures";
import { previewRoutes } from "./preview";
import { consoleValidator } from "./schema";
import { SESSION_COOKIE, SESSION_MAX_MS, sessionOf } from "./staff";

const SIGN_IN = `${CONSOLE_API_PATH}/sign-in`;
/** Sent by the console with the requests a page makes by itself, on a timer. */
const REFRESH_HEADER = "x-console-refresh";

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

const mediaType = (request: FastifyRequest): string =>
  (request.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";

/**
 * Whether a change comes from the console's own site. Browsers name the page's origin on every
 * change sent from a page; a request without one comes from no page (a script, curl), which no
 * cookie of a victim's browser rides on.
 */
function fromOwnSite(request: FastifyRequest, ownHosts: readonly string[]): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site === "cross-site" || site === "same-site") return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (!URL.canParse(origin)) return false;
  const host = new URL(origin).hostname.toLowerCase();
  return host === request.hostname.toLowerCase() || ownHosts.includes(host);
}

/** A database constraint that refused a fighter twice on one card (when the checks before it raced). */
function cardClash(error: { code?: string; constraint?: string; message?: string }): boolean {
  return (
    (error.code === "23505" && error.constraint === "card_fighters_pkey") ||
    (error.code?.startsWith("SQLITE_CONSTRAINT") === true && /card_fighters/.test(error.message ?? ""))
  );
}

const RESOURCES = [
  signInApi,
  eventsApi,
  boutsApi,
  deskApi,
  resultsApi,
  fightersApi,
  cardImportApi,
  newsApi,
  adsApi,
  photosApi,
  ringGirlsApi,
  staffApi,
  auditApi,
];

/** Cookies, the CSRF tokens signed with the database's key, and uploads of one picture. */
async function registerParts(api: FastifyInstance, hmacKey: string): Promise<void> {
  await api.register(fastifyCookie);
  await api.register(fastifyCsrf, {
    sessionPlugin: "@fastify/cookie",
    cookieKey: CSRF_COOKIE,
    cookieOpts: cookieOptions(SESSION_MAX_MS / 1000),
    getUserInfo: (request: FastifyRequest) => request.consoleSession?.tokenHash ?? "",
    getToken: (request: FastifyRequest) => request.headers["x-csrf-token"] as string | undefined,
    csrfOpts: { hmacKey },
  });
  await api.register(fastifyMultipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 0, parts: 1 },
  });
}

// A route that forgets to say who may call it would be open to every role, and one without a
// schema for its path would take any text for an id: refuse to start.
function checkRoute(route: RouteOptions): void {
  if (route.url !== SIGN_IN && !route.config?.roles) {
    throw new Error(`the console route ${route.method} ${route.url} names no roles`);
  }
  if (route.url.includes("/:") && !route.schema?.params) {
    throw new Error(`the console route ${route.method} ${route.url} has no schema for its path`);
  }
}

/** The one check every request meets first: its site, its type, its session, its role, its CSRF token. */
const guard =
  (api: FastifyInstance, { db, now }: ConsoleContext, ownHosts: readonly string[]) =>
  async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header("cache-control", "no-store");
    const changes = request.method !== "GET" && request.method !== "HEAD";
    if (changes && !fromOwnSite(request, ownHosts)) {
      return reply.code(403).send({ error: "This request came from another site: use the console itself." });
    }
    const type = mediaType(request);
    if (changes && type !== "" && type !== "application/json" && type !== "multipart/form-data") {
      return reply.code(415).send({ error: "The console's requests are JSON." });
    }
    if (request.method === "POST" && request.routeOptions.url === SIGN_IN) {
      if (type !== "application/json")
        return reply.code(415).send({ error: "The console's requests are JSON." });
      return;
    }
    // A page's own refresh (the desk's) is no use of the session: it does not keep it alive.
    const use = request.headers[REFRESH_HEADER] === undefined;
    request.consoleSession = await sessionOf(db, request.cookies[SESSION_COOKIE], now(), use);
    if (!request.consoleSession) return reply.code(401).send({ error: "Sign in first." });
    const roles = request.routeOptions.config.roles ?? [];
    if (!roles.includes(request.consoleSession.role)) {
      return reply.code(403).send({ error: "Your role may not do this: ask an admin." });
    }
    if (changes) {
      await new Promise<void>((resolve, reject) =>
        api.csrfProtection(request, reply, (error?: Error) => (error ? reject(error) : resolve())),
      );
    }
  };

/** Every failure of a console route as the staff read it: a refusal's own answer, else a plain one. */
function answerError(
  error: Error & { statusCode?: number; code?: string; errors?: Record<string, string> },
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof Refusal) return reply.code(error.statusCode).send(error.answer());
  if (isBusy(error)) {
    request.log.warn("database busy: %s", error.message);
    return reply
      .code(503)
      .header("retry-after", "1")
      .send({ error: "The service is busy: try again in a moment." });
  }
  if (cardClash(error)) return reply.code(409).send({ error: "A fighter is on this card already." });
  // A record the change names was deleted by another change meanwhile (a fighter merged away).
  if (error.code === "23503" || error.code === "SQLITE_CONSTRAINT_FOREIGNKEY")
    return reply.code(409).send({ error: STALE });
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    request.log.error(error);
    return reply.code(500).send({ error: "Something went wrong on the service." });
  }
  if (error.code?.startsWith("FST_CSRF")) {
    return reply.code(403).send({ error: "This page is out of date: reload it." });
  }
  if (status === 413) return reply.code(413).send({ error: "This is more than the service takes at once." });
  return reply.code(status).send({ error: error.message });
}

export async function consoleApi(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const hmacKey = (await ctx.db.value<string>(
    "SELECT value FROM meta WHERE key = 'console_csrf_key'",
  )) as string;
  const ownHosts = ctx.publicUrl ? [new URL(ctx.publicUrl).hostname.toLowerCase()] : [];
  await app.register(
    async (api) => {
      await registerParts(api, hmacKey);
      api.decorateRequest("consoleSession", null);
      api.setValidatorCompiler(consoleValidator);
      api.addHook("onRoute", checkRoute);
      // Before anything else, routes that do not exist included: no session, no answer.
      api.addHook("onRequest", guard(api, ctx, ownHosts));
      // Paths that are no route: past the session check (GET and HEAD too), then "Not found".
      api.all("/*", ANY_ROLE, async (_request, reply) => reply.code(404).send({ error: "Not found" }));
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "Not found" }));
      api.setErrorHandler(answerError);
      for (const resource of RESOURCES) await api.register(resource, ctx);
    },
    { prefix: CONSOLE_API_PATH },
  );
  await previewRoutes(app, ctx);
}
