-- the goods catalogue: unit dictionary, price levels, goods with their unit entries and prices,
-- and the customer categories. Stock and cost are not kept here: they are sums of the stock ledger.

-- a company's unit names (个, 箱, 千克 …), from which every goods' units are chosen
CREATE TABLE goods_unit (
  id         INTEGER PRIMARY KEY,
  corp_id    INTEGER NOT NULL REFERENCES corp(id),
  name       TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (corp_id, name)
);

-- named price columns; every unit entry of every goods has one price per level. `column_name` is
-- the field of a unit entry that carries the level's price: the two base levels name the retail
-- and purchase prices the documents read, the others get "price_<id>".
CREATE TABLE price_level (
  id          INTEGER PRIMARY KEY,
  corp_id     INTEGER NOT NULL REFERENCES corp(id),
  price_name  TEXT NOT NULL,
  column_name TEXT,
  is_start    INTEGER NOT NULL DEFAULT 1,
  created_at  TEXT NOT NULL,
  UNIQUE (corp_id, column_name)
);
CREATE INDEX price_level_corp ON price_level (corp_id);

INSERT INTO price_level (corp_id, price_name, column_name, is_start, created_at)
  SELECT id, '零售价', 'unit_retail_price', 1, created_at FROM corp ORDER BY id;
INSERT INTO price_level (corp_id, price_name, column_name, is_start, created_at)
  SELECT id, '进货价', 'unit_purchase_price', 1, created_at FROM corp ORDER BY id;

CREATE TABLE goods (
  id                    INTEGER PRIMARY KEY,
  corp_id               INTEGER NOT NULL REFERENCES corp(id),
  name                  TEXT NOT NULL,
  goods_no              TEXT NOT NULL DEFAULT '',
  system_goods_no       TEXT NOT NULL DEFAULT '',
  barcode               TEXT NOT NULL DEFAULT '',      -- the goods' own code; units carry theirs
  category_id           INTEGER REFERENCES category(id),
  type                  TEXT NOT NULL DEFAULT '',
  specifications        TEXT NOT NULL DEFAULT '',
  brand                 TEXT NOT NULL DEFAULT '',
  origin                TEXT NOT NULL DEFAULT '',
  status                TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'inactive')),
  remark                TEXT NOT NULL DEFAULT '',
  image_id              INTEGER REFERENCES file_record(id),
  image_url             TEXT NOT NULL DEFAULT '',
  unit_id               INTEGER NOT NULL REFERENCES goods_unit(id),  -- the main unit
  is_multi_unit         INTEGER NOT NULL DEFAULT 0,
  warn_low              INTEGER NOT NULL DEFAULT 0,    -- thousandths of the main unit; 0: no limit
  warn_high             INTEGER NOT NULL DEFAULT 0,
  is_start_batch        INTEGER NOT NULL DEFAULT 0,
  is_start_sell_by_date INTEGER NOT NULL DEFAULT 0,
  sell_by_date_type     INTEGER NOT NULL DEFAULT 0 CHECK (sell_by_date_type IN (0, 1, 2)),
  sell_by_date_type_num INTEGER NOT NULL DEFAULT 0,
  sell_by_date_warn_num INTEGER NOT NULL DEFAULT 0,
  num                   INTEGER NOT NULL DEFAULT 1,
  supplier_id           INTEGER,
  created_at            TEXT NOT NULL,                 -- local business time, "2025-03-01T16:30:15"
  updated_at            TEXT NOT NULL
);
CREATE INDEX goods_corp_status ON goods (corp_id, status, id);
CREATE INDEX goods_corp_category ON goods (corp_id, category_id);
CREATE INDEX goods_corp_barcode ON goods (corp_id, barcode);

-- the units a goods is counted, priced and scanned in: the main entry (ratio 0) and up to two
-- deputy entries, each `ratio` thousandths of main units making one of it
CREATE TABLE goods_unit_entry (
  id       INTEGER PRIMARY KEY,
  corp_id  INTEGER NOT NULL REFERENCES corp(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  unit_id  INTEGER NOT NULL REFERENCES goods_unit(id),
  is_main  INTEGER NOT NULL DEFAULT 0,
  ratio    INTEGER NOT NULL DEFAULT 0,
  barcode  TEXT,
  position INTEGER NOT NULL,
  UNIQUE (goods_id, unit_id)
);
CREATE INDEX goods_unit_entry_goods ON goods_unit_entry (goods_id, position);
CREATE INDEX goods_unit_entry_barcode ON goods_unit_entry (corp_id, barcode);

-- one price of a unit entry at a level, in hundredths; no row: no price
CREATE TABLE goods_price (
  entry_id INTEGER NOT NULL REFERENCES goods_unit_entry(id) ON DELETE CASCADE,
  level_id INTEGER NOT NULL REFERENCES price_level(id) ON DELETE CASCADE,
  price    INTEGER NOT NULL,
  PRIMARY KEY (entry_id, level_id)
) WITHOUT ROWID;
CREATE INDEX goods_price_level ON goods_price (level_id);

-- a flat list of names a customer is filed under
CREATE TABLE customer_category (
  id         INTEGER PRIMARY KEY,
  corp_id    INTEGER NOT NULL REFERENCES corp(id),
  name       TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (corp_id, name)
);
