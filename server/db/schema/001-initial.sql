-- Version 1: users and their profiles, the venue's events and fights, scores, favourites, content.
-- Instants are milliseconds since 1970-01-01 UTC.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

CREATE TABLE users (
  user_id INTEGER PRIMARY KEY CHECK (user_id > 0),
  paid_flag INTEGER NOT NULL CHECK (paid_flag IN (0, 1)),
  simulated INTEGER NOT NULL DEFAULT 0 CHECK (simulated IN (0, 1)),
  created_ms INTEGER NOT NULL
) STRICT;

CREATE TABLE profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users (user_id),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  hometown TEXT NOT NULL,
  gender TEXT NOT NULL CHECK (gender IN ('M', 'F')),
  email TEXT NOT NULL,
  opt_in INTEGER NOT NULL CHECK (opt_in IN (0, 1)),
  street TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  country TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  weight_unit TEXT NOT NULL CHECK (weight_unit IN ('L', 'K')),
  updated_ms INTEGER NOT NULL
) STRICT;

CREATE TABLE fighters (
  fighter_id INTEGER PRIMARY KEY,
  fight_type_id INTEGER NOT NULL CHECK (fight_type_id IN (1, 2)),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  has_picture INTEGER NOT NULL CHECK (has_picture IN (0, 1)),
  record TEXT NOT NULL,
  age INTEGER NOT NULL,
  height TEXT NOT NULL,
  weight_lb INTEGER NOT NULL,
  reach TEXT NOT NULL,
  hometown TEXT NOT NULL
) STRICT;

CREATE TABLE events (
  event_id INTEGER PRIMARY KEY,
  fight_type_id INTEGER NOT NULL CHECK (fight_type_id IN (1, 2)),
  title TEXT NOT NULL,
  location TEXT NOT NULL,
  price TEXT NOT NULL,
  starts_ms INTEGER NOT NULL,
  offers_favorites INTEGER NOT NULL CHECK (offers_favorites IN (0, 1))
) STRICT;
CREATE INDEX events_by_type ON events (fight_type_id, starts_ms);

CREATE TABLE fights (
  fight_id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events (event_id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  fighter1_id INTEGER NOT NULL REFERENCES fighters (fighter_id),
  fighter2_id INTEGER NOT NULL REFERENCES fighters (fighter_id),
  rounds INTEGER NOT NULL CHECK (rounds > 0),
  starts_ms INTEGER NOT NULL,
  UNIQUE (event_id, position)
) STRICT;
CREATE INDEX fights_by_start ON fights (starts_ms);

CREATE TABLE judge_scores (
  fight_id INTEGER NOT NULL REFERENCES fights (fight_id),
  judge_key INTEGER NOT NULL CHECK (judge_key IN (1, 2, 3)),
  round INTEGER NOT NULL CHECK (round > 0),
  fighter1_score INTEGER NOT NULL,
  fighter2_score INTEGER NOT NULL,
  PRIMARY KEY (fight_id, judge_key, round)
) STRICT, WITHOUT ROWID;

-- One fan's points for one fighter in one round.
CREATE TABLE user_scores (
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  fight_id INTEGER NOT NULL REFERENCES fights (fight_id),
  fighter_id INTEGER NOT NULL REFERENCES fighters (fighter_id),
  round INTEGER NOT NULL CHECK (round > 0),
  score INTEGER NOT NULL CHECK (score IN (8, 9, 10)),
  PRIMARY KEY (user_id, fight_id, fighter_id, round)
) STRICT, WITHOUT ROWID;

-- Running sums kept by the triggers below, so that the audience's card costs the same for 10 or 10 000 fans.
CREATE TABLE audience_rounds (
  fight_id INTEGER NOT NULL,
  fighter_id INTEGER NOT NULL,
  round INTEGER NOT NULL,
  score_sum INTEGER NOT NULL,
  score_count INTEGER NOT NULL,
  PRIMARY KEY (fight_id, fighter_id, round)
) STRICT, WITHOUT ROWID;

CREATE TABLE audience_fans (
  fight_id INTEGER PRIMARY KEY,
  fans INTEGER NOT NULL
) STRICT;

CREATE TRIGGER user_score_added AFTER INSERT ON user_scores
BEGIN
  INSERT INTO audience_rounds (fight_id, fighter_id, round, score_sum, score_count)
    VALUES (NEW.fight_id, NEW.fighter_id, NEW.round, NEW.score, 1)
    ON CONFLICT DO UPDATE SET score_sum = score_sum + excluded.score_sum, score_count = score_count + 1;
  INSERT INTO audience_fans (fight_id, fans)
    SELECT NEW.fight_id, 1
    WHERE (SELECT count(*) FROM user_scores WHERE user_id = NEW.user_id AND fight_id = NEW.fight_id) = 1
    ON CONFLICT DO UPDATE SET fans = fans + 1;
END;

CREATE TRIGGER user_score_changed AFTER UPDATE OF score ON user_scores
BEGIN
  UPDATE audience_rounds SET score_sum = score_sum + NEW.score - OLD.score
    WHERE fight_id = NEW.fight_id AND fighter_id = NEW.fighter_id AND round = NEW.round;
END;

CREATE TRIGGER user_score_removed AFTER DELETE ON user_scores
BEGIN
  UPDATE audience_rounds SET score_sum = score_sum - OLD.score, score_count = score_count - 1
    WHERE fight_id = OLD.fight_id AND fighter_id = OLD.fighter_id AND round = OLD.round;
  UPDATE audience_fans SET fans = fans - 1
    WHERE fight_id = OLD.fight_id
      AND NOT EXISTS (SELECT 1 FROM user_scores WHERE user_id = OLD.user_id AND fight_id = OLD.fight_id);
END;

-- fight_type_id 1 and 2: favourite_id is a fighter; 3: a ring girl.
CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  fight_type_id INTEGER NOT NULL CHECK (fight_type_id IN (1, 2, 3)),
  favorite_id INTEGER NOT NULL,
  added_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, fight_type_id, favorite_id)
) STRICT, WITHOUT ROWID;

CREATE TABLE ring_girls (
  idx INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  details TEXT NOT NULL,
  offers_favorites INTEGER NOT NULL CHECK (offers_favorites IN (0, 1))
) STRICT;

CREATE TABLE event_photos (
  event_id INTEGER NOT NULL REFERENCES events (event_id),
  position INTEGER NOT NULL,
  caption TEXT NOT NULL,
  PRIMARY KEY (event_id, position)
) STRICT, WITHOUT ROWID;

CREATE TABLE ads (
  slot INTEGER PRIMARY KEY CHECK (slot BETWEEN 1 AND 18),
  sponsor TEXT NOT NULL,
  tagline TEXT NOT NULL,
  has_small INTEGER NOT NULL CHECK (has_small IN (0, 1))
) STRICT;

CREATE TABLE news (
  news_id INTEGER PRIMARY KEY,
  fight_type_id INTEGER NOT NULL CHECK (fight_type_id IN (1, 2)),
  title TEXT NOT NULL,
  published_ms INTEGER NOT NULL,
  body TEXT NOT NULL
) STRICT;
CREATE INDEX news_by_type ON news (fight_type_id, published_ms);
