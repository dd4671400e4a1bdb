// Ads per screen slot and the two news lists.
import { LAST_AD_SLOT } from "../../src/contract/ad-slots";
import type { Sport } from "../../src/contract/corner";
import { serverDate } from "../../src/contract/server-date";
import { runningAd } from "../content/ads";
import type { Sql } from "../db/db";
import { type ContextHandler, rowsOf, type ServiceContext, withContext } from "./answers";
import { type Fields, whole } from "./fields";

const SELECT_AD = "SELECT slot, has_small FROM ads WHERE slot = $1";
const SELECT_NEWS =
  "SELECT news_id, title, published_ms, external_url FROM news WHERE fight_type_id = $1 AND published = 1 AND published_ms <= $2 ORDER BY published_ms DESC, news_id";

/** The slot's ad: a run the staff uploaded for today, counted as viewed, else the demo's drawn one. */
async function advertisement({ links, now, adCounts }: ServiceContext, fields: Fields, sql: Sql) {
  const slot = whole(fields, "adId", 1, LAST_AD_SLOT);
  const running = slot === null ? undefined : await runningAd(sql, slot, now());
  if (running) {
    const id = running.ad_run_id;
    adCounts.viewed(id);
    return [
      rowsOf([
        {
          smallAdName: running.has_small ? links.adRunPicture(id, "small", running.picture_tag) : null,
          bigAdName: running.has_big ? links.adRunPicture(id, "big", running.picture_tag) : null,
          // Through the service, which counts the tap and sends the fan on to the sponsor.
          bigAdUrl: links.adTap(id),
        },
      ]),
    ];
  }
  const ad = slot === null ? undefined : await sql.get(SELECT_AD, slot);
  if (!ad || slot === null) return [rowsOf(null)];
  return [
    rowsOf([
      {
        smallAdName: ad.has_small ? links.smallAd(slot) : null,
        bigAdName: links.bigAd(slot),
        bigAdUrl: links.adPage(slot),
      },
    ]),
  ];
}

/** A sport's published news, the latest first. */
const newsOf =
  (type: Sport): ContextHandler =>
  async ({ links, now, zone }, _fields, sql) => {
    // An article dated ahead waits until its time.
    const articles = await sql.all(SELECT_NEWS, type, now());
    return [
      rowsOf(
        articles.map((a) => ({
          title: a.title,
          dateOf: serverDate(a.published_ms as number),
          details: (a.external_url as string | null) ?? links.article(a.news_id as number),
          venueTimeZone: zone,
        })),
      ),
    ];
  };

export function contentMethods(ctx: ServiceContext) {
  return {
    lumoapp_sp_Advertisement: withContext(ctx, advertisement),
    lumoapp_sp_getNewsArticlesMMA: withContext(ctx, newsOf(1)),
    lumoapp_sp_getNewsArticlesBoxing: withContext(ctx, newsOf(2)),
  };
}
