-- Version 11 on PostgreSQL: the same as ../011-records-and-newsroom.sql, in PostgreSQL's types. A
-- fighter's record as numbers that follow every result stored for his bouts (wins, losses, draws and
-- wins by stoppage); article previews and pictures uploaded into articles; views and taps per ad.

ALTER TABLE fighters ADD COLUMN wins INTEGER NOT NULL DEFAULT 0;
ALTER TABLE fighters ADD COLUMN losses INTEGER NOT NULL DEFAULT 0;
ALTER TABLE fighters ADD COLUMN draws INTEGER NOT NULL DEFAULT 0;
ALTER TABLE fighters ADD COLUMN stoppage_wins INTEGER NOT NULL DEFAULT 0;
UPDATE fighters SET
  wins = coalesce(nullif(split_part(record, '-', 1), ''), '0')::integer,
  losses = coalesce(nullif(split_part(record, '-', 2), ''), '0')::integer,
  draws = coalesce(nullif(split_part(record, '-', 3), ''), '0')::integer;
ALTER TABLE fighters DROP COLUMN record;

-- A result counts for both corners: a win and a loss, a draw each (a drawn decision or a technical
-- draw), or nothing (a no contest); `sign` -1 takes it back (never below 0, where the staff lowered a
-- record by hand meanwhile). Every change to a record is a new version of the fighter.
CREATE FUNCTION count_result(fighter integer, side integer, method text, winner integer, sign integer)
RETURNS void LANGUAGE sql AS $$
  UPDATE fighters SET
    wins = greatest(0, wins + sign * (winner = side)::integer),
    losses = greatest(0, losses + sign * (winner = 3 - side)::integer),
    draws = greatest(0, draws + sign * (winner = 0 AND method <> 'no contest')::integer),
    stoppage_wins = greatest(0, stoppage_wins
      + sign * (winner = side AND method IN ('knockout', 'technical knockout', 'submission'))::integer),
    version = version + 1
  WHERE fighter_id = fighter
$$;

CREATE FUNCTION result_counted() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE bout record;
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    SELECT fighter1_id, fighter2_id INTO bout FROM fights WHERE fight_id = OLD.fight_id;
    PERFORM count_result(bout.fighter1_id, 1, OLD.method, OLD.winner, -1);
    PERFORM count_result(bout.fighter2_id, 2, OLD.method, OLD.winner, -1);
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    SELECT fighter1_id, fighter2_id INTO bout FROM fights WHERE fight_id = NEW.fight_id;
    PERFORM count_result(bout.fighter1_id, 1, NEW.method, NEW.winner, 1);
    PERFORM count_result(bout.fighter2_id, 2, NEW.method, NEW.winner, 1);
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER result_counted AFTER INSERT OR DELETE ON fight_results
  FOR EACH ROW EXECUTE FUNCTION result_counted();
CREATE TRIGGER result_recounted AFTER UPDATE OF method, winner ON fight_results
  FOR EACH ROW WHEN (OLD.method <> NEW.method OR OLD.winner <> NEW.winner)
  EXECUTE FUNCTION result_counted();

-- A bout with a result that changes its fighters (two fighters merged, a bout edited) takes its result
-- from the old corners' records to the new ones'.
CREATE FUNCTION result_recast() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE r record;
BEGIN
  SELECT method, winner INTO r FROM fight_results WHERE fight_id = NEW.fight_id;
  IF FOUND THEN
    PERFORM count_result(OLD.fighter1_id, 1, r.method, r.winner, -1);
    PERFORM count_result(OLD.fighter2_id, 2, r.method, r.winner, -1);
    PERFORM count_result(NEW.fighter1_id, 1, r.method, r.winner, 1);
    PERFORM count_result(NEW.fighter2_id, 2, r.method, r.winner, 1);
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER result_recast AFTER UPDATE OF fighter1_id, fighter2_id ON fights
  FOR EACH ROW WHEN (OLD.fighter1_id <> NEW.fighter1_id OR OLD.fighter2_id <> NEW.fighter2_id)
  EXECUTE FUNCTION result_recast();

-- What "Preview" shows: the article's page as the fans' viewer would, from the form as it stands,
-- under a token only the staff member who asked for it is given; kept a few minutes.
CREATE TABLE news_previews (
  token TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL,
  page TEXT NOT NULL,
  expires_ms BIGINT NOT NULL
);
CREATE INDEX news_previews_by_expiry ON news_previews (expires_ms);

-- A picture uploaded into an article, re-encoded; its address names a random key, so that the
-- pictures of drafts cannot be found by counting.
CREATE TABLE news_pictures (
  picture_key TEXT PRIMARY KEY,
  picture BYTEA NOT NULL,
  uploaded_ms BIGINT NOT NULL
);

-- Views: the slot requests that served the ad; taps: the fans sent on to the sponsor by it.
ALTER TABLE ad_runs ADD COLUMN views BIGINT NOT NULL DEFAULT 0;
ALTER TABLE ad_runs ADD COLUMN taps BIGINT NOT NULL DEFAULT 0;
