-- Version 10 on PostgreSQL: the same tables as ../010-live.sql, in PostgreSQL's types. A change is
-- also sent to the service's processes by NOTIFY, at its commit.

CREATE TABLE live_fights (
  fight_id INTEGER PRIMARY KEY REFERENCES fights (fight_id) ON DELETE CASCADE,
  last_change BIGINT NOT NULL,
  crowd TEXT,
  crowd_ms BIGINT NOT NULL DEFAULT 0
);

CREATE TABLE live_changes (
  fight_id INTEGER NOT NULL REFERENCES fights (fight_id) ON DELETE CASCADE,
  change_no BIGINT NOT NULL,
  what TEXT NOT NULL,
  PRIMARY KEY (fight_id, change_no)
);
