// The console's news: articles written in Markdown (or linking elsewhere), published now, later or
// not yet, previewed as the fans' viewer shows them, with pictures uploaded for their text.
import { randomBytes } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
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

export const newsApi: FastifyPluginAsync<ConsoleContext> = async (fastify, { db, now, zone, links }) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();

  const articleRecord = (a: Awaited<ReturnType<typeof articles>>[number]): ArticleRecord => {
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
  };
  const articleInput = (article: Parsed<typeof NEW_ARTICLE>) => {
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
  };
  const articleOf = async (sql: Sql, newsId: number): Promise<ArticleRecord> => {
    const row = (await articles(sql)).find((a) => a.news_id === newsId);
    if (!row) throw new NotFound("Article");
    const text = (await sql.value<string>("SELECT body FROM news WHERE news_id = $1", newsId)) ?? "";
    return { ...articleRecord(row), text };
  };

  app.get("/news", EDITOR, async () => ({ articles: (await articles(db)).map(articleRecord) }));

  /** The form as it stands, as the fans' viewer would show it: a page under a token, for a few minutes. */
  app.post(
    "/news/preview",
    { ...EDITOR, ...ARTICLE_BODY, schema: { body: NEW_ARTICLE } },
    async (request) => {
      const who = staffOf(request);
      const input = articleInput(request.body);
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
    },
  );

  /** A picture for an article's text, checked and re-encoded as the other uploads; its address goes into the Markdown. */
  app.post("/news/pictures", EDITOR, async (request, reply) => {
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
    return reply.code(201).send({ address });
  });

  app.get("/news/:id", { ...EDITOR, schema: { params: ARTICLE } }, async (request) => ({
    article: await articleOf(db, request.params.id),
  }));

  app.post("/news", { ...EDITOR, ...ARTICLE_BODY, schema: { body: NEW_ARTICLE } }, async (request, reply) => {
    const who = staffOf(request);
    const input = articleInput(request.body);
    const article = await db.write((tx) =>
      auditedCreate(tx, who, now, {
        create: () => addArticle(tx, input),
        read: (newsId) => articleOf(tx, newsId),
        entry: (after) => ({
          eventId: null,
          kind: "article",
          action: "wrote the article",
          subject: after.title,
        }),
      }),
    );
    return reply.code(201).send({ article });
  });

  app.put(
    "/news/:id",
    { ...EDITOR, ...ARTICLE_BODY, schema: { params: ARTICLE, body: EDITED_ARTICLE } },
    async (request) => {
      const newsId = request.params.id;
      const who = staffOf(request);
      const input = articleInput(request.body);
      const article = await db.write((tx) =>
        auditedChange(tx, who, now, {
          read: () => articleOf(tx, newsId),
          change: () => editArticle(tx, newsId, request.body.version, input),
          entry: (_before, after) => ({
            eventId: null,
            kind: "article",
            action: "edited the article",
            subject: after.title,
          }),
        }),
      );
      return { article };
    },
  );

  app.post(
    "/news/:id/published",
    { ...EDITOR, schema: { params: ARTICLE, body: PUBLISHED } },
    async (request) => {
      const newsId = request.params.id;
      const { published, version } = request.body;
      const who = staffOf(request);
      const article = await db.write((tx) =>
        auditedChange(tx, who, now, {
          read: () => articleOf(tx, newsId),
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
      return { article };
    },
  );

  app.delete(
    "/news/:id",
    {
      ...EDITOR,
      schema: {
        params: ARTICLE,
        querystring: texts({ version: "The version of the article the page read." }),
      },
    },
    async (request) => {
      const newsId = request.params.id;
      const who = staffOf(request);
      const version = Number(request.query.version);
      if (!Number.isInteger(version) || version < 1) throw new StaleEdit();
      await db.write(async (tx) => {
        const before = await articleOf(tx, newsId);
        await deleteArticle(tx, newsId, version);
        await audit(tx, who, now(), {
          eventId: null,
          kind: "article",
          action: "deleted the article",
          subject: before.title,
          before,
        });
      });
      return { deleted: true };
    },
  );
};
