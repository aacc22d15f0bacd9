-- customers with their receiver addresses, invoice titles, and members with their top-ups

-- A customer of a company. What it owes is not stored here: it is the sum of its party ledger
-- (party_entry, party_kind 'customer'), opened by its opening debt.
CREATE TABLE customer (
  id             INTEGER PRIMARY KEY,
  corp_id        INTEGER NOT NULL REFERENCES corp(id),
  name           TEXT NOT NULL,
  category_id    INTEGER NOT NULL REFERENCES customer_category(id),
  price_level_id INTEGER REFERENCES price_level(id) ON DELETE SET NULL,
  corp_contact   TEXT NOT NULL DEFAULT '',
  phone          TEXT NOT NULL DEFAULT '',
  initial_money  INTEGER NOT NULL DEFAULT 0,   -- hundredths, as booked by its opening
  bank_name      TEXT NOT NULL DEFAULT '',
  bank_account   TEXT NOT NULL DEFAULT '',
  tax_id         TEXT NOT NULL DEFAULT '',
  address        TEXT NOT NULL DEFAULT '',
  email          TEXT NOT NULL DEFAULT '',
  wechat         TEXT NOT NULL DEFAULT '',
  remark         TEXT NOT NULL DEFAULT '',
  invoices       TEXT NOT NULL DEFAULT '[]',   -- JSON list of invoice ids
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);
CREATE INDEX customer_corp ON customer (corp_id, updated_at);
CREATE INDEX customer_category_of ON customer (category_id);

-- A customer's receiver addresses in its order; a customer with any has exactly one default.
CREATE TABLE customer_address (
  customer_id    INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
  position       INTEGER NOT NULL,
  is_default     INTEGER NOT NULL DEFAULT 0,
  receiver_name  TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  province_code  TEXT NOT NULL DEFAULT '',
  city_code      TEXT NOT NULL DEFAULT '',
  area_code      TEXT NOT NULL DEFAULT '',
  province_name  TEXT NOT NULL DEFAULT '',
  city_name      TEXT NOT NULL DEFAULT '',
  area_name      TEXT NOT NULL DEFAULT '',
  detail         TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (customer_id, position)
);

-- billing data for invoices
CREATE TABLE invoice (
  id           INTEGER PRIMARY KEY,
  corp_id      INTEGER NOT NULL REFERENCES corp(id),
  name         TEXT NOT NULL,
  address      TEXT NOT NULL,
  tax_id       TEXT NOT NULL,
  bank         TEXT NOT NULL,
  corp_account TEXT NOT NULL,
  phone        TEXT NOT NULL,
  remark       TEXT NOT NULL DEFAULT '',
  created_at   TEXT NOT NULL
);
CREATE INDEX invoice_corp ON invoice (corp_id);

-- a card holder of a company; the balance is the sum of its top-ups (vip_log)
CREATE TABLE vip (
  id          INTEGER PRIMARY KEY,
  corp_id     INTEGER NOT NULL REFERENCES corp(id),
  name        TEXT NOT NULL DEFAULT '',
  phone_no    TEXT NOT NULL DEFAULT '',
  vip_no      TEXT NOT NULL,
  create_time TEXT NOT NULL DEFAULT '',       -- card opening day, 2025-03-01 00:00:00
  remark      TEXT NOT NULL DEFAULT '',
  others      TEXT NOT NULL DEFAULT '[]',     -- JSON list of {label, value}
  created_at  TEXT NOT NULL,
  UNIQUE (corp_id, vip_no)
);

-- Money put on a member's card: the amount paid plus any bonus given with it, in hundredths.
CREATE TABLE vip_log (
  id         INTEGER PRIMARY KEY,
  corp_id    INTEGER NOT NULL REFERENCES corp(id),
  vip_id     INTEGER NOT NULL REFERENCES vip(id) ON DELETE CASCADE,
  amount     INTEGER NOT NULL,                -- what the balance grows by: top-up plus bonus
  give       INTEGER NOT NULL DEFAULT 0,      -- of which bonus
  user_id    INTEGER NOT NULL REFERENCES user(id),
  at         TEXT NOT NULL
);
CREATE INDEX vip_log_vip ON vip_log (vip_id);
