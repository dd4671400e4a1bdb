-- Version 10: what changed in a fight, for the fans' live streams. Each change of a fight gets the next
-- number of that fight, taken under the fight's row here, so that numbers are committed in their order
-- and a stream that comes back after a break can ask for everything after the last one it saw.

CREATE TABLE live_fights (
  fight_id INTEGER PRIMARY KEY REFERENCES fights (fight_id) ON DELETE CASCADE,
  last_change INTEGER NOT NULL,
  -- The crowd's figures as last told (count and means), and when: told at most once a second.
  crowd TEXT,
  crowd_ms INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE live_changes (
  fight_id INTEGER NOT NULL REFERENCES fights (fight_id) ON DELETE CASCADE,
  change_no INTEGER NOT NULL,
  -- "judges", "result", "state", "bout" or "crowd".
  what TEXT NOT NULL,
  PRIMARY KEY (fight_id, change_no)
) STRICT, WITHOUT ROWID;
