-- Version 12 on PostgreSQL: a round may be given 7 points, and the crowd's split of each round is kept
-- as running counts (see ../012-crowd-split.sql), in shards as the audience's sums are (001).

ALTER TABLE user_scores DROP CONSTRAINT user_scores_score_check;
ALTER TABLE user_scores ADD CONSTRAINT user_scores_score_check CHECK (score IN (7, 8, 9, 10));

CREATE TABLE audience_margins (
  fight_id INTEGER NOT NULL,
  round INTEGER NOT NULL,
  margin INTEGER NOT NULL,
  shard INTEGER NOT NULL,
  fans BIGINT NOT NULL,
  PRIMARY KEY (fight_id, round, margin, shard)
);

INSERT INTO audience_margins (fight_id, round, margin, shard, fans)
  SELECT r.fight_id, r.round, r.score - b.score, 0, count(*)
  FROM user_scores r
  JOIN fights f ON f.fight_id = r.fight_id AND f.fighter1_id = r.fighter_id
  JOIN user_scores b ON b.user_id = r.user_id AND b.fight_id = r.fight_id AND b.round = r.round
    AND b.fighter_id = f.fighter2_id
  GROUP BY r.fight_id, r.round, r.score - b.score;

CREATE FUNCTION add_margin(fight integer, r integer, m integer, fans bigint) RETURNS void LANGUAGE sql AS $$
  INSERT INTO audience_margins AS a (fight_id, round, margin, shard, fans)
    VALUES (fight, r, m, audience_shard(), fans)
    ON CONFLICT (fight_id, round, margin, shard) DO UPDATE SET fans = a.fans + excluded.fans
$$;

-- The fan's other corner of the same round, as the red corner's points less the blue's would come out
-- with `points` for this row's corner; null while the other corner has no score.
CREATE FUNCTION margin_with(fan bigint, fight integer, corner integer, r integer, points integer)
RETURNS integer LANGUAGE sql STABLE AS $$
  SELECT CASE WHEN corner = f.fighter1_id THEN points - o.score ELSE o.score - points END
  FROM user_scores o JOIN fights f ON f.fight_id = o.fight_id
  WHERE o.user_id = fan AND o.fight_id = fight AND o.round = r AND o.fighter_id <> corner
$$;

-- BEFORE triggers, which see the rows the same statement wrote before (AFTER ones here see them all):
-- a pair counts from its second score on, also when both come in one statement.
CREATE FUNCTION user_margin_added() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  m integer;
BEGIN
  -- An insert that meets its own row becomes an update, counted by the update trigger.
  IF EXISTS (SELECT 1 FROM user_scores WHERE user_id = NEW.user_id AND fight_id = NEW.fight_id
             AND fighter_id = NEW.fighter_id AND round = NEW.round) THEN
    RETURN NEW;
  END IF;
  m := margin_with(NEW.user_id, NEW.fight_id, NEW.fighter_id, NEW.round, NEW.score);
  IF m IS NOT NULL THEN
    PERFORM add_margin(NEW.fight_id, NEW.round, m, 1);
  END IF;
  RETURN NEW;
END $$;

CREATE FUNCTION user_margin_changed() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  before integer := margin_with(OLD.user_id, OLD.fight_id, OLD.fighter_id, OLD.round, OLD.score);
BEGIN
  IF before IS NOT NULL THEN
    PERFORM add_margin(OLD.fight_id, OLD.round, before, -1);
    PERFORM add_margin(NEW.fight_id, NEW.round,
      margin_with(NEW.user_id, NEW.fight_id, NEW.fighter_id, NEW.round, NEW.score), 1);
  END IF;
  RETURN NEW;
END $$;

CREATE FUNCTION user_margin_removed() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  before integer := margin_with(OLD.user_id, OLD.fight_id, OLD.fighter_id, OLD.round, OLD.score);
BEGIN
  IF before IS NOT NULL THEN
    PERFORM add_margin(OLD.fight_id, OLD.round, before, -1);
  END IF;
  RETURN OLD;
END $$;

CREATE TRIGGER user_margin_added BEFORE INSERT ON user_scores
  FOR EACH ROW EXECUTE FUNCTION user_margin_added();
CREATE TRIGGER user_margin_changed BEFORE UPDATE OF score ON user_scores
  FOR EACH ROW WHEN (OLD.score <> NEW.score) EXECUTE FUNCTION user_margin_changed();
CREATE TRIGGER user_margin_removed BEFORE DELETE ON user_scores
  FOR EACH ROW EXECUTE FUNCTION user_margin_removed();
