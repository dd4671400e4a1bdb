// News articles the staff write: in Markdown, rendered by the article page, or the address of an
// article elsewhere. Unpublished articles leave the fans' lists and pages; an edit made on a stale
// copy is refused.

import { InvalidInput, StaleEdit } from "../console/input";
import type { Sql, Tx } from "../db/db";
import { webAddress } from "../media/article";

export const MAX_HEADLINE = 150;
export const MAX_MARKDOWN = 50_000;

export interface ArticleInput {
  type: number;
  title: string;
  publishedMs: number;
  /** Markdown; ignored when `externalUrl` is given. */
  text: string;
  externalUrl: string;
}

function checked(input: ArticleInput) {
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

/** Stores a new article, published; gives its id. */
export async function addArticle(tx: Tx, input: ArticleInput): Promise<number> {
  const a = checked(input);
  return (await tx.value<number>(
    `INSERT INTO news (news_id, fight_type_id, title, published_ms, body, markdown, external_url)
     VALUES ($1, $2, $3, $4, $5, 1, $6) RETURNING news_id`,
    await tx.newId("article"),
    input.type,
    a.title,
    input.publishedMs,
    a.text,
    a.externalUrl,
  )) as number;
}

/** Replaces the article read at `version`; refused when someone changed it since. */
export async function editArticle(
  tx: Sql,
  newsId: number,
  version: number,
  input: ArticleInput,
): Promise<void> {
  const a = checked(input);
  const changed = await tx.run(
    `UPDATE news SET fight_type_id = $1, title = $2, published_ms = $3, body = $4, markdown = 1,
        external_url = $5, version = version + 1
      WHERE news_id = $6 AND version = $7`,
    input.type,
    a.title,
    input.publishedMs,
    a.text,
    a.externalUrl,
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
