-- Version 7: staff roles and disabled accounts; wrong passwords counted per name and address before the
-- password is checked, and the addresses each member signed in from; the audit log's kind of entry;
-- ids that a delete frees never handed out again; a fighter at most once on a card; and for each new
-- user id, a keyed hash of the address it was made from.

ALTER TABLE staff ADD COLUMN role TEXT NOT NULL DEFAULT 'admin' CHECK (role IN ('admin', 'desk', 'editor'));
ALTER TABLE staff ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1));
CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id);

DROP TABLE login_failures;
DROP TABLE login_locks;

-- One row per name tried: every attempt on the name holds it while it counts.
CREATE TABLE sign_in_names (
  name TEXT PRIMARY KEY,
  -- After too many wrong passwords from everywhere: when an address the member never signed in from
  -- may try the name next.
  next_check_ms INTEGER NOT NULL DEFAULT 0
) STRICT;

-- An attempt counts as wrong from before its password is checked; a right one takes its address's back.
CREATE TABLE sign_in_failures (
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  at_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX sign_in_failures_by_name ON sign_in_failures (name, address, at_ms);
CREATE INDEX sign_in_failures_by_age ON sign_in_failures (at_ms);

-- The fifth wrong password within the window locks the name at its address for as long.
CREATE TABLE sign_in_locks (
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  until_ms INTEGER NOT NULL,
  PRIMARY KEY (name, address)
) STRICT, WITHOUT ROWID;

CREATE TABLE staff_addresses (
  staff_id INTEGER NOT NULL REFERENCES staff (staff_id),
  address TEXT NOT NULL,
  last_ms INTEGER NOT NULL,
  PRIMARY KEY (staff_id, address)
) STRICT, WITHOUT ROWID;

-- 'event' (events, cards, the desk, results, imports), 'photo', 'fighter', 'article', 'ad',
-- 'ring girl', 'staff' (accounts), 'sign-in'.
ALTER TABLE audit_log ADD COLUMN kind TEXT NOT NULL DEFAULT 'event';
UPDATE audit_log SET kind = CASE
  WHEN event_id IS NOT NULL AND action LIKE '%photo%' THEN 'photo'
  WHEN event_id IS NOT NULL THEN 'event'
  WHEN action LIKE '%article%' THEN 'article'
  WHEN action LIKE '% an ad' THEN 'ad'
  WHEN action LIKE '%ring girl%' OR (action = 'uploaded a picture' AND subject IN (SELECT name FROM ring_girls))
    THEN 'ring girl'
  ELSE 'fighter' END;
CREATE INDEX audit_log_by_event_id ON audit_log (event_id, audit_id);
CREATE INDEX audit_log_by_kind ON audit_log (kind, audit_id);
CREATE INDEX audit_log_by_staff ON audit_log (staff_name, audit_id);

-- SQLite gives a new row the largest id plus one, so deleting the newest would free its id for the
-- next: the largest id each table ever lost is kept here, and new ids are taken above it.
CREATE TABLE id_floors (
  name TEXT PRIMARY KEY,
  floor INTEGER NOT NULL
) STRICT;
CREATE TRIGGER events_id_floor AFTER DELETE ON events BEGIN
  INSERT INTO id_floors (name, floor) VALUES ('event', OLD.event_id)
    ON CONFLICT (name) DO UPDATE SET floor = max(floor, excluded.floor);
END;
CREATE TRIGGER fights_id_floor AFTER DELETE ON fights BEGIN
  INSERT INTO id_floors (name, floor) VALUES ('fight', OLD.fight_id)
    ON CONFLICT (name) DO UPDATE SET floor = max(floor, excluded.floor);
END;
CREATE TRIGGER news_id_floor AFTER DELETE ON news BEGIN
  INSERT INTO id_floors (name, floor) VALUES ('article', OLD.news_id)
    ON CONFLICT (name) DO UPDATE SET floor = max(floor, excluded.floor);
END;
CREATE TRIGGER ad_runs_id_floor AFTER DELETE ON ad_runs BEGIN
  INSERT INTO id_floors (name, floor) VALUES ('ad', OLD.ad_run_id)
    ON CONFLICT (name) DO UPDATE SET floor = max(floor, excluded.floor);
END;
CREATE TRIGGER event_photos_id_floor AFTER DELETE ON event_photos WHEN OLD.photo_key IS NOT NULL BEGIN
  INSERT INTO id_floors (name, floor) VALUES ('photo', OLD.photo_key)
    ON CONFLICT (name) DO UPDATE SET floor = max(floor, excluded.floor);
END;

-- Each fighter of each bout, once per card: the database itself refuses a fighter twice on one card
-- (or against himself). A card stored twice before this version keeps its first bout here.
CREATE TABLE card_fighters (
  event_id INTEGER NOT NULL,
  fighter_id INTEGER NOT NULL,
  fight_id INTEGER NOT NULL,
  PRIMARY KEY (event_id, fighter_id)
) STRICT, WITHOUT ROWID;
CREATE INDEX card_fighters_by_fight ON card_fighters (fight_id);
INSERT OR IGNORE INTO card_fighters (event_id, fighter_id, fight_id)
  SELECT event_id, fighter_id, fight_id FROM (
    SELECT event_id, fighter1_id AS fighter_id, fight_id FROM fights
    UNION ALL SELECT event_id, fighter2_id, fight_id FROM fights)
  ORDER BY fight_id;
CREATE TRIGGER fight_on_card AFTER INSERT ON fights BEGIN
  INSERT INTO card_fighters (event_id, fighter_id, fight_id)
    VALUES (NEW.event_id, NEW.fighter1_id, NEW.fight_id), (NEW.event_id, NEW.fighter2_id, NEW.fight_id);
END;
CREATE TRIGGER fight_recast AFTER UPDATE OF event_id, fighter1_id, fighter2_id ON fights BEGIN
  DELETE FROM card_fighters WHERE fight_id = OLD.fight_id;
  INSERT INTO card_fighters (event_id, fighter_id, fight_id)
    VALUES (NEW.event_id, NEW.fighter1_id, NEW.fight_id), (NEW.event_id, NEW.fighter2_id, NEW.fight_id);
END;
CREATE TRIGGER fight_off_card AFTER DELETE ON fights BEGIN
  DELETE FROM card_fighters WHERE fight_id = OLD.fight_id;
END;

-- A keyed hash of the address a user id was made from (null: an exempt network, or made before this
-- version), so that new ids from one address can be held to a few per fight.
ALTER TABLE users ADD COLUMN created_from TEXT;
CREATE INDEX users_by_source ON users (created_from, created_ms) WHERE created_from IS NOT NULL;
