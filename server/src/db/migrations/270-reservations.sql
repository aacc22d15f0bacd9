-- sales and purchase reservations: goods booked ahead of an order, with a deposit. The engine's
-- `document` row holds the number, state, date, party and deposit; the deposit's money and the
-- party's advance live in the ledgers. `reserve_status`: 1 booked, 2 turned into an order,
-- 3 cancelled (0, a failed booking, is never written by this server).

CREATE TABLE reserve_order (
  id                    INTEGER PRIMARY KEY REFERENCES document(id),
  corp_id               INTEGER NOT NULL REFERENCES corp(id),
  customer_id           INTEGER,                 -- a draft may have none
  phone                 TEXT NOT NULL DEFAULT '',
  handler_user          INTEGER REFERENCES user(id),
  pay_type              INTEGER NOT NULL DEFAULT 2 CHECK (pay_type BETWEEN 1 AND 5),
  goods_sum_price       INTEGER NOT NULL DEFAULT 0, -- hundredths
  goods_count           TEXT NOT NULL DEFAULT '0',
  payment_discount      INTEGER NOT NULL DEFAULT 0,
  rebates               INTEGER NOT NULL DEFAULT 0,
  order_price           INTEGER NOT NULL DEFAULT 0,
  prepaid_money         INTEGER NOT NULL DEFAULT 0, -- the deposit
  delivery_address      TEXT NOT NULL DEFAULT '',
  remark                TEXT NOT NULL DEFAULT '',
  commissions           TEXT NOT NULL DEFAULT '[]', -- JSON [{kind, userId, commission}], kept as sent
  reserve_status        INTEGER NOT NULL DEFAULT 1,
  cancel_prepaid_status INTEGER,                  -- 1 deposit refunded, 2 kept
  converted_by          INTEGER REFERENCES document(id) -- the order it was turned into
);
CREATE INDEX reserve_order_customer ON reserve_order (corp_id, customer_id);

CREATE TABLE reserve_order_line (
  order_id     INTEGER NOT NULL REFERENCES reserve_order(id),
  position     INTEGER NOT NULL,
  goods_id     INTEGER NOT NULL,
  qty          INTEGER NOT NULL,   -- thousandths of the main unit
  price        INTEGER NOT NULL,   -- hundredths per main unit
  amount       INTEGER NOT NULL,
  deputy_entry INTEGER,
  deputy_num   TEXT,
  deputy_price INTEGER,
  deputy_ratio INTEGER,
  PRIMARY KEY (order_id, position)
) WITHOUT ROWID;
CREATE INDEX reserve_order_line_goods ON reserve_order_line (goods_id);

CREATE TABLE reserve_purchase (
  id                    INTEGER PRIMARY KEY REFERENCES document(id),
  corp_id               INTEGER NOT NULL REFERENCES corp(id),
  supplier_id           INTEGER,
  handler_user          INTEGER REFERENCES user(id),
  pay_type              INTEGER NOT NULL DEFAULT 2 CHECK (pay_type BETWEEN 1 AND 5),
  standard_price        INTEGER NOT NULL DEFAULT 0,
  quantity              TEXT NOT NULL DEFAULT '0',
  payment_discount      INTEGER NOT NULL DEFAULT 0,
  sold_price            INTEGER NOT NULL DEFAULT 0,
  prepaid_money         INTEGER NOT NULL DEFAULT 0,
  remark                TEXT NOT NULL DEFAULT '',
  reserve_status        INTEGER NOT NULL DEFAULT 1,
  cancel_prepaid_status INTEGER,
  converted_by          INTEGER REFERENCES document(id)
);
CREATE INDEX reserve_purchase_supplier ON reserve_purchase (corp_id, supplier_id);

CREATE TABLE reserve_purchase_line (
  order_id     INTEGER NOT NULL REFERENCES reserve_purchase(id),
  position     INTEGER NOT NULL,
  goods_id     INTEGER NOT NULL,
  qty          INTEGER NOT NULL,
  price        INTEGER NOT NULL,
  amount       INTEGER NOT NULL,
  deputy_entry INTEGER,
  deputy_num   TEXT,
  deputy_price INTEGER,
  deputy_ratio INTEGER,
  PRIMARY KEY (order_id, position)
) WITHOUT ROWID;
CREATE INDEX reserve_purchase_line_goods ON reserve_purchase_line (goods_id);
