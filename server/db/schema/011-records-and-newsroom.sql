-- Version 11: a fighter's record as numbers that follow every result stored for his bouts (wins,
-- losses, draws and wins by stoppage); fighter ids never handed out twice, now that a fighter can be
-- deleted; article previews and pictures uploaded into articles; views and taps counted per ad.

ALTER TABLE fighters ADD COLUMN wins INTEGER NOT NULL DEFAULT 0;
ALTER TABLE fighters ADD COLUMN losses INTEGER NOT NULL DEFAULT 0;
ALTER TABLE fighters ADD COLUMN draws INTEGER NOT NULL DEFAULT 0;
ALTER TABLE fighters ADD COLUMN stoppage_wins INTEGER NOT NULL DEFAULT 0;
-- "12-3-1": SQLite reads a number from the front of a text.
UPDATE fighters SET
  wins = CAST(record AS INTEGER),
  losses = CAST(substr(record, instr(record, '-') + 1) AS INTEGER),
  draws = CAST(substr(substr(record, instr(record, '-') + 1),
    instr(substr(record, instr(record, '-') + 1), '-') + 1) AS INTEGER);
ALTER TABLE fighters DROP COLUMN record;

-- A result counts for both corners: a win and a loss, a draw each (a drawn decision or a technical
-- draw), or nothing (a no contest). Taking it back, changing it or recasting the bout moves the counts
-- with it (never below 0, where the staff lowered a record by hand meanwhile); every change to a
-- record is a new version of the fighter.
CREATE TRIGGER result_counted AFTER INSERT ON fight_results BEGIN
  UPDATE fighters SET
    wins = wins + (NEW.winner = 1),
    losses = losses + (NEW.winner = 2),
    draws = draws + (NEW.winner = 0 AND NEW.method <> 'no contest'),
    stoppage_wins = stoppage_wins + (NEW.winner = 1 AND NEW.method IN ('knockout', 'technical knockout', 'submission')),
    version = version + 1
  WHERE fighter_id = (SELECT fighter1_id FROM fights WHERE fight_id = NEW.fight_id);
  UPDATE fighters SET
    wins = wins + (NEW.winner = 2),
    losses = losses + (NEW.winner = 1),
    draws = draws + (NEW.winner = 0 AND NEW.method <> 'no contest'),
    stoppage_wins = stoppage_wins + (NEW.winner = 2 AND NEW.method IN ('knockout', 'technical knockout', 'submission')),
    version = version + 1
  WHERE fighter_id = (SELECT fighter2_id FROM fights WHERE fight_id = NEW.fight_id);
END;

CREATE TRIGGER result_uncounted AFTER DELETE ON fight_results BEGIN
  UPDATE fighters SET
    wins = max(0, wins - (OLD.winner = 1)),
    losses = max(0, losses - (OLD.winner = 2)),
    draws = max(0, draws - (OLD.winner = 0 AND OLD.method <> 'no contest')),
    stoppage_wins = max(0, stoppage_wins - (OLD.winner = 1 AND OLD.method IN ('knockout', 'technical knockout', 'submission'))),
    version = version + 1
  WHERE fighter_id = (SELECT fighter1_id FROM fights WHERE fight_id = OLD.fight_id);
  UPDATE fighters SET
    wins = max(0, wins - (OLD.winner = 2)),
    losses = max(0, losses - (OLD.winner = 1)),
    draws = max(0, draws - (OLD.winner = 0 AND OLD.method <> 'no contest')),
    stoppage_wins = max(0, stoppage_wins - (OLD.winner = 2 AND OLD.method IN ('knockout', 'technical knockout', 'submission'))),
    version = version + 1
  WHERE fighter_id = (SELECT fighter2_id FROM fights WHERE fight_id = OLD.fight_id);
END;

-- A changed result: the old one taken back, the new one counted.
CREATE TRIGGER result_recounted AFTER UPDATE OF method, winner ON fight_results
WHEN OLD.method <> NEW.method OR OLD.winner <> NEW.winner BEGIN
  UPDATE fighters SET
    wins = max(0, wins - (OLD.winner = 1)),
    losses = max(0, losses - (OLD.winner = 2)),
    draws = max(0, draws - (OLD.winner = 0 AND OLD.method <> 'no contest')),
    stoppage_wins = max(0, stoppage_wins - (OLD.winner = 1 AND OLD.method IN ('knockout', 'technical knockout', 'submission'))),
    version = version + 1
  WHERE fighter_id = (SELECT fighter1_id FROM fights WHERE fight_id = OLD.fight_id);
  UPDATE fighters SET
    wins = max(0, wins - (OLD.winner = 2)),
    losses = max(0, losses - (OLD.winner = 1)),
    draws = max(0, draws - (OLD.winner = 0 AND OLD.method <> 'no contest')),
    stoppage_wins = max(0, stoppage_wins - (OLD.winner = 2 AND OLD.method IN ('knockout', 'technical knockout', 'submission'))),
    version = version + 1
  WHERE fighter_id = (SELECT fighter2_id FROM fights WHERE fight_id = OLD.fight_id);
  UPDATE fighters SET
    wins = wins + (NEW.winner = 1),
    losses = losses + (NEW.winner = 2),
    draws = draws + (NEW.winner = 0 AND NEW.method <> 'no contest'),
    stoppage_wins = stoppage_wins + (NEW.winner = 1 AND NEW.method IN ('knockout', 'technical knockout', 'submission')),
    version = version + 1
  WHERE fighter_id = (SELECT fighter1_id FROM fights WHERE fight_id = NEW.fight_id);
  UPDATE fighters SET
    wins = wins + (NEW.winner = 2),
    losses = losses + (NEW.winner = 1),
    draws = draws + (NEW.winner = 0 AND NEW.method <> 'no contest'),
    stoppage_wins = stoppage_wins + (NEW.winner = 2 AND NEW.method IN ('knockout', 'technical knockout', 'submission')),
    version = version + 1
  WHERE fighter_id = (SELECT fighter2_id FROM fights WHERE fight_id = NEW.fight_id);
END;

-- A bout with a result that changes its fighters (two fighters merged, a bout edited) takes its result
-- from the old corners' records to the new ones'.
CREATE TRIGGER result_recast AFTER UPDATE OF fighter1_id, fighter2_id ON fights
WHEN (OLD.fighter1_id <> NEW.fighter1_id OR OLD.fighter2_id <> NEW.fighter2_id)
  AND EXISTS (SELECT 1 FROM fight_results WHERE fight_id = NEW.fight_id) BEGIN
  UPDATE fighters SET
    wins = max(0, wins - (r.winner = 1)),
    losses = max(0, losses - (r.winner = 2)),
    draws = max(0, draws - (r.winner = 0 AND r.method <> 'no contest')),
    stoppage_wins = max(0, stoppage_wins - (r.winner = 1 AND r.method IN ('knockout', 'technical knockout', 'submission'))),
    version = version + 1
  FROM (SELECT method, winner FROM fight_results WHERE fight_id = NEW.fight_id) AS r
  WHERE fighter_id = OLD.fighter1_id;
  UPDATE fighters SET
    wins = max(0, wins - (r.winner = 2)),
    losses = max(0, losses - (r.winner = 1)),
    draws = max(0, draws - (r.winner = 0 AND r.method <> 'no contest')),
    stoppage_wins = max(0, stoppage_wins - (r.winner = 2 AND r.method IN ('knockout', 'technical knockout', 'submission'))),
    version = version + 1
  FROM (SELECT method, winner FROM fight_results WHERE fight_id = NEW.fight_id) AS r
  WHERE fighter_id = OLD.fighter2_id;
  UPDATE fighters SET
    wins = wins + (r.winner = 1),
    losses = losses + (r.winner = 2),
    draws = draws + (r.winner = 0 AND r.method <> 'no contest'),
    stoppage_wins = stoppage_wins + (r.winner = 1 AND r.method IN ('knockout', 'technical knockout', 'submission')),
    version = version + 1
  FROM (SELECT method, winner FROM fight_results WHERE fight_id = NEW.fight_id) AS r
  WHERE fighter_id = NEW.fighter1_id;
  UPDATE fighters SET
    wins = wins + (r.winner = 2),
    losses = losses + (r.winner = 1),
    draws = draws + (r.winner = 0 AND r.method <> 'no contest'),
    stoppage_wins = stoppage_wins + (r.winner = 2 AND r.method IN ('knockout', 'technical knockout', 'submission')),
    version = version + 1
  FROM (SELECT method, winner FROM fight_results WHERE fight_id = NEW.fight_id) AS r
  WHERE fighter_id = NEW.fighter2_id;
END;

CREATE TRIGGER fighters_id_floor AFTER DELETE ON fighters BEGIN
  INSERT INTO id_floors (name, floor) VALUES ('fighter', OLD.fighter_id)
    ON CONFLICT (name) DO UPDATE SET floor = max(floor, excluded.floor);
END;

-- What "Preview" shows: the article's page as the fans' viewer would, from the form as it stands,
-- under a token only the staff member who asked for it is given; kept a few minutes.
CREATE TABLE news_previews (
  token TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL,
  page TEXT NOT NULL,
  expires_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX news_previews_by_expiry ON news_previews (expires_ms);

-- A picture uploaded into an article, re-encoded; its address names a random key, so that the
-- pictures of drafts cannot be found by counting.
CREATE TABLE news_pictures (
  picture_key TEXT PRIMARY KEY,
  picture BLOB NOT NULL,
  uploaded_ms INTEGER NOT NULL
) STRICT;

-- Views: the slot requests that served the ad; taps: the fans sent on to the sponsor by it.
ALTER TABLE ad_runs ADD COLUMN views INTEGER NOT NULL DEFAULT 0;
ALTER TABLE ad_runs ADD COLUMN taps INTEGER NOT NULL DEFAULT 0;
