-- The goods list's own order (on sale first, the newest first) read straight from an index, not
-- sorted from the whole catalogue on every page.
DROP INDEX goods_corp_status;
CREATE INDEX goods_corp_status ON goods (corp_id, status, id DESC);
