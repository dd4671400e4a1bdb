// News articles the staff write: in Markdown, rendered by the article page, or the address of an
// article elsewhere. A draft stays with the staff; a published article reaches the fans' lists and
// pages at its date and time, so one dated ahead waits until then. An edit made on a stale copy is
// refused.

import type { Sql, Tx } from "../db/db";
import { InvalidInput, StaleEdit } from "../errors";
import { webAddress } from "../media/article";

const MAX_HEADLINE = 150;
export const MAX_MARKDOWN = 50_000;

interface ArticleInput {
  type: number;
  title: string;
  /** When the fans see it (the date their list shows); for a draft, when it is meant to go out. */
  publishedMs: number;
  /** False: a draft. */
  published: boolean;
  /** Markdown; ignored when `externalUrl` is given. */
  text: string;
  externalUrl: string;
}

/** The article as it would be stored, or every field that stops it. */
export function checkedArticle(input: ArticleInput) {
  const errors: Record<string, string> = {};
  if (input.type !== 1 && input.type !== 2) errors.type = "Choose MMA or Boxing.";
  const title = input.title.trim();
  if (!title) errors.title = "Give the headline.";
  else if (title.length > MAX_HEADLINE)
    errors.title = `The headline may have at most ${MAX_HEADLINE} characters.`;
  if (!Number.isSafeInteger(input.publishedMs)) errors.publishedMs = "Give the article's date.";
  const external = input.externalUrl.trim();
  const externalUrl = external ? webAddress(external) : null;
  if (external && !externalUrl) errors.externalUrl = "The address must start with http:// or https://.";
  const text = input.text.trim();
  if (!external && !text) errors.text = "Write the article, or give the address of one elsewhere.";
  else if (!external && text.length > MAX_MARKDOWN)
    errors.text = `The article may have at most ${MAX_MARKDOWN} characters.`;
  if (Object.keys(errors).length > 0) throw new InvalidInput(errors);
  return { title, externalUrl, text: externalUrl ? "" : text };
}

/** Stores a new article; gives its id. */
export async function addArticle(tx: Tx, input: ArticleInput): Promise<number> {
  const a = checkedArticle(input);
  return (await tx.value<number>(
    `INSERT INTO news (news_id, fight_type_id, title, published_ms, body, markdown, external_url, published)
     VALUES ($1, $2, $3, $4, $5, 1, $6, $7) RETURNING news_id`,
    await tx.newId("article"),
    input.type,
    a.title,
    input.publishedMs,
    a.text,
    a.externalUrl,
    input.published ? 1 : 0,
  )) as number;
}

/** Replaces the article read at `version`; refused when someone changed it since. */
export async function editArticle(
  tx: Sql,
  newsId: number,
  version: number,
  input: ArticleInput,
): Promise<void> {
  const a = checkedArticle(input);
  const changed = await tx.run(
    `UPDATE news SET fight_type_id = $1, title = $2, published_ms = $3, body = $4, markdown = 1,
        external_url = $5, published = $6, version = version + 1
      WHERE news_id = $7 AND version = $8`,
    input.type,
    a.title,
    input.publishedMs,
    a.text,
    a.externalUrl,
    input.published ? 1 : 0,
    newsId,
    version,
  );
  if (changed === 0) throw new StaleEdit();
}

export async function setPublished(
  tx: Sql,
  newsId: number,
  version: number,
  published: boolean,
): Promise<void> {
  const changed = await tx.run(
    "UPDATE news SET published = $1, version = version + 1 WHERE news_id = $2 AND version = $3",
    published ? 1 : 0,
    newsId,
    version,
  );
  if (changed === 0) throw new StaleEdit();
}

export async function deleteArticle(tx: Sql, newsId: number, version: number): Promise<void> {
  if ((await tx.run("DELETE FROM news WHERE news_id = $1 AND version = $2", newsId, version)) === 0)
    throw new StaleEdit();
}

/** Every article, the newest first, for the staff's list. */
export function articles(sql: Sql) {
  return sql.all<{
    news_id: number;
    fight_type_id: number;
    title: string;
    published_ms: number;
    published: number;
    external_url: string | null;
    version: number;
  }>(
    `SELECT news_id, fight_type_id, title, published_ms, published, external_url, version
      FROM news ORDER BY published_ms DESC, news_id DESC`,
  );
}

/** The pictures uploaded into articles, re-encoded; the key is random, so a draft's pictures cannot be guessed. */
export async function addNewsPicture(tx: Sql, key: string, picture: Buffer, now: number): Promise<void> {
  await tx.run(
    "INSERT INTO news_pictures (picture_key, picture, uploaded_ms) VALUES ($1, $2, $3)",
    key,
    picture,
    now,
  );
}

export async function newsPicture(sql: Sql, key: string): Promise<Buffer | null> {
  return (await sql.value<Buffer>("SELECT picture FROM news_pictures WHERE picture_key = $1", key)) ?? null;
}
