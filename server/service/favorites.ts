// Favourite fighters (types 1 and 2) and ring girls (type 3), kept per user and type.
import { type Handler, type Row, rowsOf, type ServiceContext } from "./answers";
import { id, whole } from "./fields";

export function favoriteMethods({ db, now, links }: ServiceContext) {
  const userExists = db.prepare("SELECT 1 FROM users WHERE user_id = ?").pluck();
  const fighterOfType = db
    .prepare("SELECT 1 FROM fighters WHERE fighter_id = ? AND fight_type_id = ?")
    .pluck();
  const ringGirlOffer = db.prepare("SELECT offers_favorites FROM ring_girls WHERE idx = ?").pluck();
  const removeFavorite = db.prepare(
    "DELETE FROM favorites WHERE user_id = ? AND fight_type_id = ? AND favorite_id = ?",
  );
  const addFavorite = db.prepare(
    "INSERT INTO favorites (user_id, fight_type_id, favorite_id, added_ms) VALUES (?, ?, ?, ?)",
  );
  const selectFighters = db.prepare(
    `SELECT f.fighter_id, f.first_name, f.last_name, f.weight_lb, f.height, f.has_picture
     FROM favorites v JOIN fighters f ON f.fighter_id = v.favorite_id
     WHERE v.user_id = ? AND v.fight_type_id = ? ORDER BY v.added_ms, v.favorite_id`,
  );
  const selectRingGirls = db.prepare(
    `SELECT g.idx, g.details FROM favorites v JOIN ring_girls g ON g.idx = v.favorite_id
     WHERE v.user_id = ? AND v.fight_type_id = 3 ORDER BY v.added_ms, v.favorite_id`,
  );
  const selectGallery = db.prepare(
    `SELECT g.idx, g.details, g.offers_favorites,
       EXISTS (SELECT 1 FROM favorites v WHERE v.user_id = ? AND v.fight_type_id = 3 AND v.favorite_id = g.idx)
         AS favorite
     FROM ring_girls g ORDER BY g.idx`,
  );
  /** Gives null when the favourite is not there and may not be added. */
  const toggle = db.transaction((userId: number, type: number, favoriteId: number, mayAdd: boolean) => {
    if (removeFavorite.run(userId, type, favoriteId).changes > 0) return 0;
    if (!mayAdd) return null;
    addFavorite.run(userId, type, favoriteId, now());
    return 1;
  });

  /** Removes the favourite if it is there, adds it otherwise; RECORDS 0 says it was removed. */
  const updateFavorites: Handler = (fields) => {
    const userId = id(fields, "userId");
    const favoriteId = id(fields, "fighterId");
    const type = whole(fields, "fightTypeId", 1, 3);
    if (userId === null || favoriteId === null || type === null || !userExists.get(userId))
      return [rowsOf(null)];
    // A ring girl whose picture carries no star cannot be made a favourite; one made so earlier can
    // still be removed from My favorites.
    const offer = type === 3 ? ringGirlOffer.get(favoriteId) : fighterOfType.get(favoriteId, type);
    if (offer === undefined) return [rowsOf(null)];
    const records = toggle(userId, type, favoriteId, offer === 1);
    return [rowsOf(records === null ? null : [{ RECORDS: records }])];
  };

  const getFavorites: Handler = (fields) => {
    const userId = id(fields, "userid");
    const type = whole(fields, "fightTypeId", 1, 3);
    if (userId === null || type === null) return [rowsOf(null)];
    if (type === 3) {
      const girls = selectRingGirls.all(userId) as Row[];
      return [
        rowsOf(
          girls.map((g) => ({
            picUrl: links.ringGirlPicture(g.idx as number),
            details: g.details,
            fighterId: g.idx,
          })),
        ),
      ];
    }
    const fighters = selectFighters.all(userId, type) as Row[];
    return [
      rowsOf(
        fighters.map((f) => ({
          photo: f.has_picture ? links.fighterPicture(f.fighter_id as number) : "",
          FName: f.first_name,
          LName: f.last_name,
          Weight: `${f.weight_lb} lbs`,
          Height: f.height,
          FighterID1: f.fighter_id,
        })),
      ),
    ];
  };

  const getRingGirlsWithFavorites: Handler = (fields) => {
    const userId = id(fields, "userid") ?? 0;
    const girls = selectGallery.all(userId) as Row[];
    return [
      rowsOf(
        girls.map((g) => ({
          idx: g.idx,
          picUrl: links.ringGirlPicture(g.idx as number),
          details: g.details,
          UserSelectFavoriteFlag: g.offers_favorites === 1,
          IsFavorite: g.favorite === 1,
        })),
      ),
    ];
  };

  return { updateFavorites, getFavorites, getRingGirlsWithFavorites };
}
