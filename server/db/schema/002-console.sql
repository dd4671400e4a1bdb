-- Version 2: what the venue's console keeps: how bouts ended, the judges' names, fighters' dates of
-- birth, weight classes and uploaded pictures, a version per edited record (so that a stale edit is
-- refused), the staff's accounts and sessions, wrong passwords, and the audit log.

CREATE TABLE fight_results (
  fight_id INTEGER PRIMARY KEY REFERENCES fights (fight_id),
  method TEXT NOT NULL CHECK (method IN ('decision', 'knockout', 'technical knockout', 'submission',
    'disqualification', 'technical decision', 'technical draw', 'no contest')),
  -- 1 red, 2 blue, 0 none.
  winner INTEGER NOT NULL CHECK (winner IN (0, 1, 2)),
  -- The round and the seconds into it when the bout was stopped; null for a bout that went the distance.
  round INTEGER CHECK (round > 0),
  seconds INTEGER CHECK (seconds >= 0 AND seconds < 600)
) STRICT;

CREATE TABLE judges (
  fight_id INTEGER NOT NULL REFERENCES fights (fight_id),
  judge_key INTEGER NOT NULL CHECK (judge_key IN (1, 2, 3)),
  name TEXT NOT NULL,
  PRIMARY KEY (fight_id, judge_key)
) STRICT, WITHOUT ROWID;

ALTER TABLE fighters ADD COLUMN birth_date TEXT;
ALTER TABLE fighters ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE events ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE fights ADD COLUMN weight_class TEXT NOT NULL DEFAULT '';
ALTER TABLE fights ADD COLUMN version INTEGER NOT NULL DEFAULT 1;

-- An uploaded picture, re-encoded at each width the app shows; replaced as a whole on a new upload.
CREATE TABLE fighter_pictures (
  fighter_id INTEGER NOT NULL REFERENCES fighters (fighter_id),
  width INTEGER NOT NULL,
  picture BLOB NOT NULL,
  uploaded_ms INTEGER NOT NULL,
  PRIMARY KEY (fighter_id, width)
) STRICT, WITHOUT ROWID;

CREATE TABLE staff (
  staff_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  -- scrypt: "scrypt$N$r$p$salt$hash", salt and hash in base64.
  password_hash TEXT NOT NULL,
  updated_ms INTEGER NOT NULL
) STRICT;

-- Only a hash of the session's token is kept: a copy of the database signs nobody in.
CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (staff_id),
  expires_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX staff_sessions_by_expiry ON staff_sessions (expires_ms);

CREATE TABLE login_failures (
  name TEXT NOT NULL,
  at_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX login_failures_by_name ON login_failures (name, at_ms);

CREATE TABLE login_locks (
  name TEXT PRIMARY KEY,
  until_ms INTEGER NOT NULL
) STRICT;

CREATE TABLE audit_log (
  audit_id INTEGER PRIMARY KEY,
  at_ms INTEGER NOT NULL,
  staff_name TEXT NOT NULL,
  -- The event the change belongs to; null for a fighter, who belongs to no event.
  event_id INTEGER,
  action TEXT NOT NULL,
  subject TEXT NOT NULL,
  -- JSON texts; null where there was nothing before (a creation) or after (a deletion).
  before_json TEXT,
  after_json TEXT
) STRICT;
CREATE INDEX audit_log_by_event ON audit_log (event_id, at_ms);
