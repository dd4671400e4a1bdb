// Favourite fighters (types 1 and 2) and ring girls (type 3), kept per user and type.

import { serverDate } from "../../src/contract/server-date";
import type { Sql, Tx } from "../db/db";
import { type Row, rowsOf, type ServiceContext, withContext } from "./answers";
import { OPENS_SQL } from "./bout-life";
import { type Fields, id, user, whole } from "./fields";

// 1 where an event with the fighter on its card offers stars, 0 where none does; no row for no such fighter.
const FIGHTER_OFFER = `SELECT CASE WHEN EXISTS (SELECT 1 FROM fights f JOIN events e ON e.event_id = f.event_id
    WHERE $1 IN (f.fighter1_id, f.fighter2_id) AND e.offers_favorites = 1) THEN 1 ELSE 0 END
  FROM fighters WHERE fighter_id = $1 AND fight_type_id = $2`;
// A hidden ring girl is out of the gallery: she can be taken off a fan's favourites, not put on.
const RING_GIRL_OFFER =
  "SELECT CASE WHEN hidden = 1 THEN 0 ELSE offers_favorites END FROM ring_girls WHERE idx = $1";
const REMOVE_FAVORITE =
  "DELETE FROM favorites WHERE user_id = $1 AND fight_type_id = $2 AND favorite_id = $3";
const ADD_FAVORITE =
  "INSERT INTO favorites (user_id, fight_type_id, favorite_id, added_ms) VALUES ($1, $2, $3, $4)";
const SELECT_FIGHTERS = `SELECT f.fighter_id, f.first_name, f.last_name, f.weight_lb, f.height, f.has_picture, f.picture_ms
  FROM favorites v JOIN fighters f ON f.fighter_id = v.favorite_id
  WHERE v.user_id = $1 AND v.fight_type_id = $2 ORDER BY v.added_ms, v.favorite_id`;
// The fighter's next bout: the first of his bouts that has not opened for scoring (nor ended); the
// time of one that waits for the desk is its planned start.
const SELECT_NEXT_BOUT = `SELECT f.fight_id, f.title, f.starts_ms,
    CASE WHEN f.fighter1_id = $1 THEN b.first_name || ' ' || b.last_name ELSE a.first_name || ' ' || a.last_name END AS opponent
  FROM fights f JOIN events e ON e.event_id = f.event_id
  JOIN fighters a ON a.fighter_id = f.fighter1_id JOIN fighters b ON b.fighter_id = f.fighter2_id
  LEFT JOIN fight_results r ON r.fight_id = f.fight_id
  WHERE $1 IN (f.fighter1_id, f.fighter2_id) AND r.fight_id IS NULL AND coalesce(${OPENS_SQL}, f.starts_ms) > $2
  ORDER BY f.starts_ms, f.fight_id LIMIT 1`;
const SELECT_RING_GIRLS = `SELECT g.idx, g.details, g.picture_ms FROM favorites v JOIN ring_girls g ON g.idx = v.favorite_id
  WHERE v.user_id = $1 AND v.fight_type_id = 3 AND g.hidden = 0 ORDER BY v.added_ms, v.favorite_id`;
const SELECT_GALLERY = `SELECT g.idx, g.details, g.offers_favorites, g.picture_ms,
    CASE WHEN EXISTS (SELECT 1 FROM favorites v WHERE v.user_id = $1 AND v.fight_type_id = 3 AND v.favorite_id = g.idx)
      THEN 1 ELSE 0 END AS favorite
  FROM ring_girls g WHERE g.hidden = 0 ORDER BY g.position, g.idx`;

/** Removes the favourite if it is there, adds it otherwise; RECORDS 0 says it was removed. */
async function toggleFavorite({ now }: ServiceContext, fields: Fields, sql: Tx) {
  const userId = user(fields, "userId");
  const favoriteId = id(fields, "fighterId");
  const type = whole(fields, "fightTypeId", 1, 3);
  if (userId === null || favoriteId === null || type === null || !(await sql.lockUser(userId)))
    return [rowsOf(null)];
  // A ring girl whose picture carries no star, or a fighter on no card that offers stars, cannot be
  // made a favourite; one made so earlier can still be removed from My favorites.
  const offer =
    type === 3
      ? await sql.value(RING_GIRL_OFFER, favoriteId)
      : await sql.value(FIGHTER_OFFER, favoriteId, type);
  if (offer === undefined) return [rowsOf(null)];
  if ((await sql.run(REMOVE_FAVORITE, userId, type, favoriteId)) > 0) return [rowsOf([{ RECORDS: 0 }])];
  if (offer !== 1) return [rowsOf(null)];
  await sql.run(ADD_FAVORITE, userId, type, favoriteId, now());
  return [rowsOf([{ RECORDS: 1 }])];
}

async function favoritesOf({ now, links }: ServiceContext, fields: Fields, sql: Sql) {
  const userId = user(fields, "userid");
  const type = whole(fields, "fightTypeId", 1, 3);
  if (userId === null || type === null) return [rowsOf(null)];
  if (type === 3) {
    const girls = await sql.all(SELECT_RING_GIRLS, userId);
    return [
      rowsOf(
        girls.map((g) => ({
          picUrl: links.ringGirlPicture(g.idx as number, g.picture_ms as number | null),
          details: g.details,
          fighterId: g.idx,
        })),
      ),
    ];
  }
  const fighters = await sql.all(SELECT_FIGHTERS, userId, type);
  const rows: Row[] = [];
  for (const f of fighters) {
    const next = await sql.get(SELECT_NEXT_BOUT, f.fighter_id as number, now());
    rows.push({
      photo:
        f.picture_ms || f.has_picture
          ? links.fighterPicture(f.fighter_id as number, f.picture_ms as number | null)
          : "",
      FName: f.first_name,
      LName: f.last_name,
      Weight: `${f.weight_lb} lbs`,
      Height: f.height,
      FighterID1: f.fighter_id,
      ...(next && {
        nextFightId: next.fight_id,
        nextFightTitle: next.title,
        nextFightDate: serverDate(next.starts_ms as number),
        nextOpponent: next.opponent,
      }),
    });
  }
  return [rowsOf(rows)];
}

async function ringGirlGallery({ links }: ServiceContext, fields: Fields, sql: Sql) {
  const userId = user(fields, "userid") ?? 0;
  const girls = await sql.all(SELECT_GALLERY, userId);
  return [
    rowsOf(
      girls.map((g) => ({
        idx: g.idx,
        picUrl: links.ringGirlPicture(g.idx as number, g.picture_ms as number | null),
        details: g.details,
        UserSelectFavoriteFlag: g.offers_favorites === 1,
        IsFavorite: g.favorite === 1,
      })),
    ),
  ];
}

export function favoriteMethods(ctx: ServiceContext) {
  return {
    updateFavorites: withContext(ctx, toggleFavorite),
    getFavorites: withContext(ctx, favoritesOf),
    getRingGirlsWithFavorites: withContext(ctx, ringGirlGallery),
  };
}
