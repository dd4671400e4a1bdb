-- Version 8: a tag of the bytes of each uploaded ad's pictures and of each uploaded event photo,
-- named in their addresses: an address then always means the same picture, which browsers and
-- proxies may keep for a year instead of asking the database for it on every view.
ALTER TABLE ad_runs ADD COLUMN picture_tag TEXT;
ALTER TABLE event_photos ADD COLUMN picture_tag TEXT;
