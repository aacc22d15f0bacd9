-- suppliers and their flat categories

-- a flat list of names a supplier is filed under
CREATE TABLE supplier_category (
  id         INTEGER PRIMARY KEY,
  corp_id    INTEGER NOT NULL REFERENCES corp(id),
  name       TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (corp_id, name)
);

-- A supplier of a company. What the company owes it is not stored here: it is the sum of its party
-- ledger (party_entry, party_kind 'supplier'), opened by its opening debt.
CREATE TABLE supplier (
  id            INTEGER PRIMARY KEY,
  corp_id       INTEGER NOT NULL REFERENCES corp(id),
  name          TEXT NOT NULL,
  abbr_name     TEXT NOT NULL DEFAULT '',
  category_id   INTEGER NOT NULL REFERENCES supplier_category(id),
  contact       TEXT NOT NULL DEFAULT '',
  phone         TEXT NOT NULL DEFAULT '',
  email         TEXT NOT NULL DEFAULT '',
  wechat        TEXT NOT NULL DEFAULT '',
  addr          TEXT NOT NULL DEFAULT '',
  initial_money INTEGER NOT NULL DEFAULT 0,   -- hundredths, as booked by its opening
  remark        TEXT NOT NULL DEFAULT '',
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);
CREATE INDEX supplier_corp ON supplier (corp_id, updated_at);
CREATE INDEX supplier_category_of ON supplier (category_id);
