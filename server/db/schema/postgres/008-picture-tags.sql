-- Version 8 on PostgreSQL: the same columns as ../008-picture-tags.sql.
ALTER TABLE ad_runs ADD COLUMN picture_tag TEXT;
ALTER TABLE event_photos ADD COLUMN picture_tag TEXT;
