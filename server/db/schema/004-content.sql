-- Version 4: what the staff add besides the fight nights: news articles in Markdown or at an
-- address elsewhere, which can be unpublished; ads that run in a slot between two dates; uploaded
-- event photos.

-- 0: the demo's plain paragraphs, one a line; 1: Markdown.
ALTER TABLE news ADD COLUMN markdown INTEGER NOT NULL DEFAULT 0 CHECK (markdown IN (0, 1));
-- An article elsewhere (http or https): its text is then empty.
ALTER TABLE news ADD COLUMN external_url TEXT;
ALTER TABLE news ADD COLUMN published INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1));
ALTER TABLE news ADD COLUMN version INTEGER NOT NULL DEFAULT 1;

-- An uploaded ad; while none runs in a slot, the slot shows what it showed before.
CREATE TABLE ad_runs (
  ad_run_id INTEGER PRIMARY KEY,
  slot INTEGER NOT NULL CHECK (slot BETWEEN 1 AND 18),
  sponsor_url TEXT NOT NULL,
  -- It runs from starts_ms up to, not including, ends_ms.
  starts_ms INTEGER NOT NULL,
  ends_ms INTEGER NOT NULL CHECK (ends_ms > starts_ms),
  -- Re-encoded pictures; null shows the app's own picture of that size.
  small_picture BLOB,
  big_picture BLOB,
  version INTEGER NOT NULL DEFAULT 1
) STRICT;
CREATE INDEX ad_runs_by_slot ON ad_runs (slot, ends_ms);

-- An uploaded event photo: its picture, and a key of its own that its address names, kept when the
-- photos are reordered. The demo's drawn photos have neither.
ALTER TABLE event_photos ADD COLUMN picture BLOB;
ALTER TABLE event_photos ADD COLUMN photo_key INTEGER;
CREATE UNIQUE INDEX event_photos_by_key ON event_photos (photo_key);
