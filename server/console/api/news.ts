// The console's news: articles written in Markdown (or linking elsewhere), published now, later or
// not yet, previewed as the fans' viewer shows them, with pictures uploaded for their text.
import { randomBytes } from "node:crypto";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { ArticleRecord } from "../../../src/contract/console";
import {
  addArticle,
  addNewsPicture,
  articles,
  checkedArticle,
  deleteArticle,
  editArticle,
  MAX_MARKDOWN,
  setPublished,
} from "../../content/news";
import { FRAMES } from "../../content/pictures";
import type { Sql } from "../../db/db";
import { NotFound, StaleEdit } from "../../errors";
import { articleDate, articlePage } from "../../media/pages";
import { audit, auditedChange, auditedCreate } from "../audit";
import { type ConsoleContext, EDITOR, staffOf } from "../context";
import {
  body,
  type ConsoleTypes,
  flag,
  ids,
  jsonBodyLimit,
  type Parsed,
  sentText,
  texts,
  unchecked,
  version,
} from "../schema";
import type { Session } from "../staff";
import { onePicture } from "../uploads";
import { fromWallClock, wallClock } from "../venue-time";

/** How long a preview's page can be opened. */
const PREVIEW_MS = 10 * 60_000;
export const PREVIEW_PATH = "/console/preview";
const ARTICLE_BODY = { bodyLimit: jsonBodyLimit(MAX_MARKDOWN) };

const ARTICLE = ids({ id: "Article" });
/** An article as the form sends it; content/news.ts checks it, with the newsroom's own words. */
const ARTICLE_FIELDS = {
  type: unchecked("1 MMA or 2 Boxing."),
  title: sentText("The headline."),
  date: sentText("The day it is published, YYYY-MM-DD, on the venue's clock."),
  time: sentText("HH:MM on the venue's clock; without one, noon."),
  published: unchecked("False for a draft."),
  text: sentText("The article in Markdown."),
  externalUrl: sentText("The address of an article elsewhere, in place of the text."),
};
const NEW_ARTICLE = body(ARTICLE_FIELDS);
const EDITED_ARTICLE = body({ ...ARTICLE_FIELDS, version: version() });
const PUBLISHED = body({ published: flag("Published, or back to a draft."), version: version() });

type ArticleRow = Awaited<ReturnType<typeof articles>>[number];
type Clock = Pick<ConsoleContext, "now" | "zone" | "links">;

function articleRecord({ now, zone, links }: Clock, a: ArticleRow): ArticleRecord {
  const at = Number(a.published_ms);
  return {
    newsId: a.news_id,
    type: a.fight_type_id as ArticleRecord["type"],
    title: a.title,
    ...wallClock(at, zone),
    publishedMs: at,
    published: a.published === 1,
    state: a.published !== 1 ? "draft" : at > now() ? "scheduled" : "published",
    externalUrl: a.external_url ?? "",
    page: a.external_url ?? links.article(a.news_id),
    version: a.version,
  };
}

function articleInput(zone: string, article: Parsed<typeof NEW_ARTICLE>) {
  // Without a time, noon on the venue's clock: the same day wherever the fan is.
  const time = article.time || "12:00";
  const at = /^\d{4}-\d{2}-\d{2}$/.test(article.date) ? fromWallClock(article.date, time, zone) : "date";
  return {
    type: Number(article.type),
    title: article.title,
    publishedMs: typeof at === "number" ? at : Number.NaN,
    published: article.published !== false,
    text: article.text,
    externalUrl: article.externalUrl,
  };
}

async function articleOf(ctx: Clock, sql: Sql, newsId: number): Promise<ArticleRecord> {
  const row = (await articles(sql)).find((a) => a.news_id === newsId);
  if (!row) throw new NotFound("Article");
  const text = (await sql.value<string>("SELECT body FROM news WHERE news_id = $1", newsId)) ?? "";
  return { ...articleRecord(ctx, row), text };
}

async function listArticles(ctx: ConsoleContext) {
  return { articles: (await articles(ctx.db)).map((a) => articleRecord(ctx, a)) };
}

/** The form as it stands, as the fans' viewer would show it: a page under a token, for a few minutes. */
async function previewArticle(
  { db, now, zone }: ConsoleContext,
  given: Parsed<typeof NEW_ARTICLE>,
  who: Session,
) {
  const input = articleInput(zone, given);
  const article = checkedArticle(input);
  if (article.externalUrl) return { external: article.externalUrl };
  const token = randomBytes(18).toString("base64url");
  const page = articlePage(
    { title: article.title, published_ms: input.publishedMs, body: article.text, markdown: 1 },
    articleDate(input.publishedMs, undefined, zone),
  );
  await db.write(async (tx) => {
    await tx.run("DELETE FROM news_previews WHERE expires_ms <= $1", now());
    await tx.run(
      "INSERT INTO news_previews (token, staff_id, page, expires_ms) VALUES ($1, $2, $3, $4)",
      token,
      who.staffId,
      page,
      now() + PREVIEW_MS,
    );
  });
  return { address: `${PREVIEW_PATH}/${token}` };
}

/** A picture for an article's text, checked and re-encoded as the other uploads; its address goes into the Markdown. */
async function uploadArticlePicture({ db, now, links }: ConsoleContext, request: FastifyRequest) {
  const who = staffOf(request);
  const picture = await onePicture(request, "picture", FRAMES.newsPicture);
  const key = randomBytes(12).toString("base64url");
  const address = links.newsPicture(key);
  await db.write(async (tx) => {
    await addNewsPicture(tx, key, picture, now());
    await audit(tx, who, now(), {
      eventId: null,
      kind: "article",
      action: "uploaded a picture for an article",
      subject: address,
      after: { picture: address, bytes: picture.length },
    });
  });
  return { address };
}

function writeArticle(ctx: ConsoleContext, given: Parsed<typeof NEW_ARTICLE>, who: Session) {
  const input = articleInput(ctx.zone, given);
  return ctx.db.write((tx) =>
    auditedCreate(tx, who, ctx.now, {
      create: () => addArticle(tx, input),
      read: (newsId) => articleOf(ctx, tx, newsId),
      entry: (after) => ({
        eventId: null,
        kind: "article",
        action: "wrote the article",
        subject: after.title,
      }),
    }),
  );
}

function rewriteArticle(
  ctx: ConsoleContext,
  newsId: number,
  given: Parsed<typeof EDITED_ARTICLE>,
  who: Session,
) {
  const input = articleInput(ctx.zone, given);
  return ctx.db.write((tx) =>
    auditedChange(tx, who, ctx.now, {
      read: () => articleOf(ctx, tx, newsId),
      change: () => editArticle(tx, newsId, given.version, input),
      entry: (_before, after) => ({
        eventId: null,
        kind: "article",
        action: "edited the article",
        subject: after.title,
      }),
    }),
  );
}

function publishArticle(ctx: ConsoleContext, newsId: number, given: Parsed<typeof PUBLISHED>, who: Session) {
  const { published, version } = given;
  return ctx.db.write((tx) =>
    auditedChange(tx, who, ctx.now, {
      read: () => articleOf(ctx, tx, newsId),
      change: () => setPublished(tx, newsId, version, published),
      entry: (_before, after) => ({
        eventId: null,
        kind: "article",
        action: published ? "published the article" : "unpublished the article",
        subject: after.title,
        before: undefined,
        after: undefined,
      }),
    }),
  );
}

async function removeArticle(ctx: ConsoleContext, newsId: number, version: number, who: Session) {
  if (!Number.isInteger(version) || version < 1) throw new StaleEdit();
  await ctx.db.write(async (tx) => {
    const before = await articleOf(ctx, tx, newsId);
    await deleteArticle(tx, newsId, version);
    await audit(tx, who, ctx.now(), {
      eventId: null,
      kind: "article",
      action: "deleted the article",
      subject: before.title,
      before,
    });
  });
  return { deleted: true };
}

const ARTICLE_VERSION_ASKED = texts({ version: "The version of the article the page read." });

export const newsApi: FastifyPluginAsync<ConsoleContext> = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();
  const withArticle = { params: ARTICLE };
  app.get("/news", EDITOR, () => listArticles(ctx));
  app.post("/news/preview", { ...EDITOR, ...ARTICLE_BODY, schema: { body: NEW_ARTICLE } }, (request) =>
    previewArticle(ctx, request.body, staffOf(request)),
  );
  app.post("/news/pictures", EDITOR, async (request, reply) =>
    reply.code(201).send(await uploadArticlePicture(ctx, request)),
  );
  app.get("/news/:id", { ...EDITOR, schema: withArticle }, async (request) => ({
    article: await articleOf(ctx, ctx.db, request.params.id),
  }));
  app.post("/news", { ...EDITOR, ...ARTICLE_BODY, schema: { body: NEW_ARTICLE } }, async (request, reply) =>
    reply.code(201).send({ article: await writeArticle(ctx, request.body, staffOf(request)) }),
  );
  app.put(
    "/news/:id",
    { ...EDITOR, ...ARTICLE_BODY, schema: { ...withArticle, body: EDITED_ARTICLE } },
    async (request) => ({
      article: await rewriteArticle(ctx, request.params.id, request.body, staffOf(request)),
    }),
  );
  app.post(
    "/news/:id/published",
    { ...EDITOR, schema: { ...withArticle, body: PUBLISHED } },
    async (request) => ({
      article: await publishArticle(ctx, request.params.id, request.body, staffOf(request)),
    }),
  );
  app.delete(
    "/news/:id",
    { ...EDITOR, schema: { ...withArticle, querystring: ARTICLE_VERSION_ASKED } },
    (request) => removeArticle(ctx, request.params.id, Number(request.query.version), staffOf(request)),
  );
};
