-- the free-text unit of a goods last saved by the older goods pages (null for every other goods);
-- its main unit in the dictionary is kept beside it as for any goods
ALTER TABLE goods ADD COLUMN unit_text TEXT;
