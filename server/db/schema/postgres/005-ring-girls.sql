-- Version 5 on PostgreSQL: the same columns as ../005-ring-girls.sql, in PostgreSQL's types.
-- Ring girls kept by the staff: an order of the gallery's own, hidden ones kept from the fans, an
-- uploaded picture (the drawn portrait stands in until there is one).

-- The gallery's order; ties (the demo's girls, all 0) keep the order of their ids.
ALTER TABLE ring_girls ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
ALTER TABLE ring_girls ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1));
-- Re-encoded; its address names picture_ms, so a new upload has a new address.
ALTER TABLE ring_girls ADD COLUMN picture BYTEA;
ALTER TABLE ring_girls ADD COLUMN picture_ms BIGINT;
ALTER TABLE ring_girls ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
UPDATE ring_girls SET position = idx;
