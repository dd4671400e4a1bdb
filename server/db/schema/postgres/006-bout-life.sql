-- Version 6 on PostgreSQL: the same as ../006-bout-life.sql, in PostgreSQL's types.
-- A bout's life and the versions of what two staff can change at once. A bout of an event
-- made in the console opens for the fans when it is started at the desk (demo events keep their
-- times); its result is recorded, then made official, and a correction of an official result marks it
-- amended. Each desk record carries a version: a save made from a stale copy is refused. A staff
-- session lasts from its last use, up to a limit since the sign-in.

ALTER TABLE events ADD COLUMN run_from_desk INTEGER NOT NULL DEFAULT 0 CHECK (run_from_desk IN (0, 1));
-- The card's order (and the next place on it) changes under this version.
ALTER TABLE events ADD COLUMN card_version INTEGER NOT NULL DEFAULT 1;

-- Counts every change of the bout's desk; the versions below are values it had, so that a record made
-- again after it was removed never gets a version an old copy still holds.
ALTER TABLE fights ADD COLUMN desk_version INTEGER NOT NULL DEFAULT 0;
-- The version of the bout's stage and result (started, recorded, taken back, official, corrected).
ALTER TABLE fights ADD COLUMN result_version INTEGER NOT NULL DEFAULT 0;
ALTER TABLE fights ADD COLUMN started_ms BIGINT;
ALTER TABLE fights ADD COLUMN official_ms BIGINT;
ALTER TABLE fights ADD COLUMN amended INTEGER NOT NULL DEFAULT 0 CHECK (amended IN (0, 1));
-- Minutes per round; null: the sport's own (5 for MMA, 3 for boxing).
ALTER TABLE fights ADD COLUMN round_minutes INTEGER CHECK (round_minutes BETWEEN 1 AND 9);

ALTER TABLE judge_cells ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
ALTER TABLE judges ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
ALTER TABLE judges ADD COLUMN named_ms BIGINT NOT NULL DEFAULT 0;

-- Null for a session made before: it then ends as it would have, at expires_ms.
ALTER TABLE staff_sessions ADD COLUMN signed_in_ms BIGINT;
