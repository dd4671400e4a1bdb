// Small local pages: the venue site, privacy, store link, sponsors behind the ads, news articles.
import type { FastifyInstance, FastifyReply } from "fastify";
import { isTimeZone } from "../../src/contract/wall-clock";
import type { AdCounts } from "../content/ad-counts";
import { adTarget } from "../content/ads";
import type { Db } from "../db/db";
import { keepScorelinesWhole, renderArticle } from "./article";
import { escapeMarkup as esc } from "./markup";

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
body { margin: 0; font: 16px/1.5 system-ui, sans-serif; background: #0b0b0f; color: #eee; }
main { max-width: 40rem; margin: 0 auto; padding: 1.25rem; }
h1 { font-size: 1.5rem; line-height: 1.25; color: #fff; }
h2, h3, h4 { line-height: 1.3; color: #fff; margin: 1.5em 0 .5em; }
a { color: #ff6b5a; overflow-wrap: anywhere; }
img { display: block; max-width: 100%; height: auto; margin: .5rem 0; border-radius: 4px; }
ul, ol { padding-left: 1.25rem; }
blockquote { margin: 1rem 0; padding-left: .875rem; border-left: 3px solid #444; color: #ccc; }
main { overflow-wrap: break-word; }
.meta { color: #aaa; font-size: .9rem; }
</style>
</head>
<body><main>
<h1>${esc(title)}</h1>
${body}
</main></body>
</html>
`;
}

const paragraphs = (text: string): string =>
  text
    .split("\n")
    .map((p) => `<p>${esc(keepScorelinesWhole(p))}</p>`)
    .join("\n");

const FIXED_PAGES: Record<string, { title: string; body: string }> = {
  "venue.html": {
    title: "Velmora Lumo",
    body: paragraphs(
      "Boxing and mixed martial arts in the heart of Velmora: fight nights in the Arena and the Main Hall all year round.\nBox office: open daily from noon, and from two hours before the first bout on fight nights.\nScore every fight with the Kavrin app and compare your card with the judges and the crowd.",
    ),
  },
  "privacy.html": {
    title: "Terms of service and privacy",
    body: paragraphs(
      "Kavrin keeps your scores, favourites and the profile you enter. We use your name and mailing address only to send prizes you win, and your e-mail address only if you ask for promotional e-mails.\nWe do not sell or share your information with anyone.\nTo have your data removed, write to the Velmora Lumo box office.",
    ),
  },
  "store.html": {
    title: "Get Kavrin",
    body: paragraphs(
      "Kavrin, the scoring app of the Velmora Lumo, for Android and iPhone.\nScore professional boxing and MMA in real time, round by round, and compare your card with the judges and the audience.",
    ),
  },
};

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply.type("text/html; charset=utf-8").send(html);
}

const SELECT_AD = "SELECT sponsor, tagline FROM ads WHERE slot = $1";
const SELECT_ARTICLE = `SELECT title, published_ms, body, markdown FROM news
  WHERE news_id = $1 AND published = 1 AND published_ms <= $2 AND external_url IS NULL`;

/** The day an article came out, on the reader's clock when the app names it (`?tz=`), else on the venue's. */
export function articleDate(publishedMs: number, readerZone: unknown, venueZone: string): string {
  const zone = typeof readerZone === "string" && isTimeZone(readerZone) ? readerZone : venueZone;
  return new Date(Number(publishedMs)).toLocaleDateString("en-US", { dateStyle: "long", timeZone: zone });
}

interface ArticleContent {
  title: string;
  published_ms: number;
  body: string;
  /** 1: Markdown; 0: the demo's plain paragraphs. */
  markdown: number;
}

/** An article's page, as the app's news viewer shows it (and the console's preview), dated `date`. */
export function articlePage(article: ArticleContent, date: string): string {
  return page(
    article.title,
    `<p class="meta">${esc(date)}</p>\n${article.markdown ? renderArticle(article.body) : paragraphs(article.body)}`,
  );
}

export function pageRoutes(
  app: FastifyInstance,
  db: Db,
  venueZone: string,
  now: () => number,
  adCounts: AdCounts,
): void {
  app.get<{ Params: { file: string } }>("/site/:file", (request, reply) => {
    const fixed = Object.hasOwn(FIXED_PAGES, request.params.file)
      ? FIXED_PAGES[request.params.file]
      : undefined;
    if (!fixed) return reply.callNotFound();
    return sendPage(reply, page(fixed.title, fixed.body));
  });

  app.get<{ Params: { file: string } }>("/site/ads/:file", async (request, reply) => {
    const match = /^(\d{1,2})\.html$/.exec(request.params.file);
    const ad = match && (await db.get<{ sponsor: string; tagline: string }>(SELECT_AD, Number(match[1])));
    if (!ad) return reply.callNotFound();
    return sendPage(
      reply,
      page(ad.sponsor, `<p>${esc(ad.tagline)}.</p><p>A partner of the Velmora Lumo.</p>`),
    );
  });

  // A tap on an uploaded ad: counted, and sent on to its sponsor's web page, never to any other kind
  // of address (whatever an older row may hold), and only to the address the ad itself names.
  app.get<{ Params: { id: string } }>("/site/ads/runs/:id/open", async (request, reply) => {
    const adRunId = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const target = adRunId > 0 ? await adTarget(db, adRunId) : undefined;
    if (target === undefined) return reply.callNotFound();
    reply.header("cache-control", "no-store");
    if (target === null) return reply.code(400).type("text/plain").send("This ad's address is no web page.");
    adCounts.tapped(adRunId);
    return reply.redirect(target, 302);
  });

  app.get<{ Params: { file: string }; Querystring: { tz?: unknown } }>(
    "/news/:file",
    async (request, reply) => {
      const match = /^(\d{1,9})\.html$/.exec(request.params.file);
      const article = match && (await db.get<ArticleContent>(SELECT_ARTICLE, Number(match[1]), now()));
      if (!article) return reply.callNotFound();
      return sendPage(
        reply,
        articlePage(article, articleDate(article.published_ms, request.query.tz, venueZone)),
      );
    },
  );
}
