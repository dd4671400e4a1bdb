// An article's preview: the page a staff member asked "Preview" for, shown to that member only, in the
// console's sandboxed frame under the article page's own policy (the session cookie reaches it, as it
// lies under /console/).
import fastifyCookie from "@fastify/cookie";
import type { FastifyInstance } from "fastify";
import { PREVIEW_PATH } from "./api/news";
import type { ConsoleContext } from "./context";
import { SESSION_COOKIE, sessionOf } from "./staff";

export async function previewRoutes(app: FastifyInstance, { db, now }: ConsoleContext): Promise<void> {
  await app.register(
    async (scope) => {
      await scope.register(fastifyCookie);
      scope.get<{ Params: { token: string } }>("/:token", async (request, reply) => {
        reply.header("cache-control", "no-store");
        const session = await sessionOf(db, request.cookies[SESSION_COOKIE], now());
        const token = request.params.token;
        const page =
          session && (session.role === "admin" || session.role === "editor") && /^[\w-]{24}$/.test(token)
            ? await db.value<string>(
                "SELECT page FROM news_previews WHERE token = $1 AND staff_id = $2 AND expires_ms > $3",
                token,
                session.staffId,
                now(),
              )
            : undefined;
        if (page === undefined)
          return reply.code(404).type("text/plain").send("This preview has ended: press Preview again.");
        return reply.type("text/html; charset=utf-8").send(page);
      });
    },
    { prefix: PREVIEW_PATH },
  );
}
