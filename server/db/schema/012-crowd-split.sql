-- Version 12: a round may be given 7 points (a 10-7 round, as the judges' desk takes it), and the
-- crowd's split of each round is kept as running counts: per round and margin (the red corner's points
-- less the blue's), how many fans scored it so, counting a fan once both corners of the round are in.

-- SQLite cannot change a CHECK: the table is made anew, its triggers with it.
CREATE TABLE user_scores_new (
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  fight_id INTEGER NOT NULL REFERENCES fights (fight_id),
  fighter_id INTEGER NOT NULL REFERENCES fighters (fighter_id),
  round INTEGER NOT NULL CHECK (round > 0),
  score INTEGER NOT NULL CHECK (score IN (7, 8, 9, 10)),
  PRIMARY KEY (user_id, fight_id, fighter_id, round)
) STRICT, WITHOUT ROWID;
INSERT INTO user_scores_new (user_id, fight_id, fighter_id, round, score)
  SELECT user_id, fight_id, fighter_id, round, score FROM user_scores;
DROP TABLE user_scores;
ALTER TABLE user_scores_new RENAME TO user_scores;

CREATE TABLE audience_margins (
  fight_id INTEGER NOT NULL,
  round INTEGER NOT NULL,
  margin INTEGER NOT NULL,
  fans INTEGER NOT NULL,
  PRIMARY KEY (fight_id, round, margin)
) STRICT, WITHOUT ROWID;

INSERT INTO audience_margins (fight_id, round, margin, fans)
  SELECT r.fight_id, r.round, r.score - b.score, count(*)
  FROM user_scores r
  JOIN fights f ON f.fight_id = r.fight_id AND f.fighter1_id = r.fighter_id
  JOIN user_scores b ON b.user_id = r.user_id AND b.fight_id = r.fight_id AND b.round = r.round
    AND b.fighter_id = f.fighter2_id
  GROUP BY r.fight_id, r.round, r.score - b.score;

-- The sums of 001, as they were.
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

-- The margins. Each trigger runs as its row is written, so the other corner it finds is the fan's
-- score as it stands: a pair counts from its second score on, and moves with every change of either.
CREATE TRIGGER user_margin_added AFTER INSERT ON user_scores
BEGIN
  INSERT INTO audience_margins (fight_id, round, margin, fans)
    SELECT NEW.fight_id, NEW.round,
        CASE WHEN NEW.fighter_id = f.fighter1_id THEN NEW.score - o.score ELSE o.score - NEW.score END, 1
      FROM user_scores o JOIN fights f ON f.fight_id = o.fight_id
      WHERE o.user_id = NEW.user_id AND o.fight_id = NEW.fight_id AND o.round = NEW.round
        AND o.fighter_id <> NEW.fighter_id
    ON CONFLICT DO UPDATE SET fans = fans + 1;
END;

CREATE TRIGGER user_margin_changed AFTER UPDATE OF score ON user_scores
BEGIN
  UPDATE audience_margins SET fans = fans - 1
    WHERE (fight_id, round, margin) = (SELECT NEW.fight_id, NEW.round,
        CASE WHEN NEW.fighter_id = f.fighter1_id THEN OLD.score - o.score ELSE o.score - OLD.score END
      FROM user_scores o JOIN fights f ON f.fight_id = o.fight_id
      WHERE o.user_id = NEW.user_id AND o.fight_id = NEW.fight_id AND o.round = NEW.round
        AND o.fighter_id <> NEW.fighter_id);
  INSERT INTO audience_margins (fight_id, round, margin, fans)
    SELECT NEW.fight_id, NEW.round,
        CASE WHEN NEW.fighter_id = f.fighter1_id THEN NEW.score - o.score ELSE o.score - NEW.score END, 1
      FROM user_scores o JOIN fights f ON f.fight_id = o.fight_id
      WHERE o.user_id = NEW.user_id AND o.fight_id = NEW.fight_id AND o.round = NEW.round
        AND o.fighter_id <> NEW.fighter_id
    ON CONFLICT DO UPDATE SET fans = fans + 1;
END;

CREATE TRIGGER user_margin_removed AFTER DELETE ON user_scores
BEGIN
  UPDATE audience_margins SET fans = fans - 1
    WHERE (fight_id, round, margin) = (SELECT OLD.fight_id, OLD.round,
        CASE WHEN OLD.fighter_id = f.fighter1_id THEN OLD.score - o.score ELSE o.score - OLD.score END
      FROM user_scores o JOIN fights f ON f.fight_id = o.fight_id
      WHERE o.user_id = OLD.user_id AND o.fight_id = OLD.fight_id AND o.round = OLD.round
        AND o.fighter_id <> OLD.fighter_id);
END;
