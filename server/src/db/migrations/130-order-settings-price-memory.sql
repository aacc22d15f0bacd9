-- the company's document settings (one record per company), its five document defaults, and the
-- price memory: the prices a customer was last, at most and at least charged per unit entry

CREATE TABLE set_order (
  id               INTEGER PRIMARY KEY,
  corp_id          INTEGER NOT NULL UNIQUE REFERENCES corp(id),
  delivery_address INTEGER NOT NULL DEFAULT 0 CHECK (delivery_address IN (0, 1)),
  builder          INTEGER NOT NULL DEFAULT 0 CHECK (builder IN (0, 1)),
  sale             INTEGER NOT NULL DEFAULT 0 CHECK (sale IN (0, 1)),
  payment_discount INTEGER NOT NULL DEFAULT 0 CHECK (payment_discount IN (0, 1)),
  rebates          INTEGER NOT NULL DEFAULT 0 CHECK (rebates IN (0, 1)),
  -- the ten custom fields' switches, "0101000000" (field 1 first)
  switches         TEXT NOT NULL DEFAULT '0000000000',
  -- their names, a JSON list of ten texts
  names            TEXT NOT NULL DEFAULT '["","","","","","","","","",""]',
  created_at       TEXT NOT NULL,
  updated_at       TEXT NOT NULL
);

CREATE TABLE document_defaults (
  corp_id                          INTEGER PRIMARY KEY REFERENCES corp(id),
  is_start_sale_latest_price       INTEGER NOT NULL DEFAULT 0,
  is_start_sale_max_min_price      INTEGER NOT NULL DEFAULT 0,
  sale_order_show_delivery_status  INTEGER NOT NULL DEFAULT 0,
  is_sale_default_received_all     INTEGER NOT NULL DEFAULT 0,
  is_purchase_default_received_all INTEGER NOT NULL DEFAULT 0,
  updated_at                       TEXT NOT NULL
);

-- customers are referred to by id: their table belongs to their own area
CREATE TABLE price_memory (
  corp_id     INTEGER NOT NULL REFERENCES corp(id),
  customer_id INTEGER NOT NULL,
  entry_id    INTEGER NOT NULL REFERENCES goods_unit_entry(id) ON DELETE CASCADE,
  latest      INTEGER NOT NULL,   -- hundredths
  highest     INTEGER NOT NULL,
  lowest      INTEGER NOT NULL,
  updated_at  TEXT NOT NULL,
  PRIMARY KEY (customer_id, entry_id)
) WITHOUT ROWID;
CREATE INDEX price_memory_corp ON price_memory (corp_id, customer_id);
