-- Version 3: the judges' desk stores each corner's score as it is typed; a round reaches judge_scores,
-- which the fans read, once both corners of it are in. A fighter's uploaded picture is named by the
-- time of its upload, so that a new one is never mistaken for a cached old one.

CREATE TABLE judge_cells (
  fight_id INTEGER NOT NULL REFERENCES fights (fight_id),
  judge_key INTEGER NOT NULL CHECK (judge_key IN (1, 2, 3)),
  round INTEGER NOT NULL CHECK (round > 0),
  -- 1 red, 2 blue.
  corner INTEGER NOT NULL CHECK (corner IN (1, 2)),
  score INTEGER NOT NULL CHECK (score BETWEEN 7 AND 10),
  PRIMARY KEY (fight_id, judge_key, round, corner)
) STRICT, WITHOUT ROWID;

ALTER TABLE fighters ADD COLUMN picture_ms INTEGER;
