-- purchase orders: the header and the goods lines (one per entered batch). The engine's `document`
-- row holds the number, state, date, supplier and amount; what the order does to stock, the
-- supplier's payable and the fund accounts lives in the ledgers.

CREATE TABLE purchase (
  id                  INTEGER PRIMARY KEY REFERENCES document(id),
  corp_id             INTEGER NOT NULL REFERENCES corp(id),
  supplier_id         INTEGER,                    -- a draft may have none
  handler_user        INTEGER REFERENCES user(id),
  pay_type            INTEGER NOT NULL DEFAULT 2 CHECK (pay_type BETWEEN 1 AND 5),
  standard_price      INTEGER NOT NULL DEFAULT 0, -- hundredths: Σ line amounts
  quantity            TEXT NOT NULL DEFAULT '0',  -- Σ line quantities, each in the unit it was typed in
  payment_discount    INTEGER NOT NULL DEFAULT 0,
  sold_price          INTEGER NOT NULL DEFAULT 0, -- standard_price − payment_discount
  paid_now            INTEGER NOT NULL DEFAULT 0, -- the money paid with the order
  draft_payment       INTEGER,                    -- a draft's typed payment, or NULL
  remark              TEXT NOT NULL DEFAULT '',
  reserve_purchase_id INTEGER                     -- the reservation it was converted from
);
CREATE INDEX purchase_supplier ON purchase (corp_id, supplier_id);

-- a line names its batch by number and production date as entered ('' for none); the batch account
-- is found or opened by the ledger when the order comes into force
CREATE TABLE purchase_line (
  order_id      INTEGER NOT NULL REFERENCES purchase(id),
  position      INTEGER NOT NULL,
  goods_id      INTEGER NOT NULL,
  batch_name    TEXT NOT NULL DEFAULT '',
  produce_date  TEXT NOT NULL DEFAULT '',
  qty           INTEGER NOT NULL,   -- thousandths of the main unit
  price         INTEGER NOT NULL,   -- hundredths per main unit, as shown
  amount        INTEGER NOT NULL,   -- hundredths: the line's value as typed
  deputy_entry  INTEGER,
  deputy_num    TEXT,               -- the quantity typed in the deputy unit
  deputy_price  INTEGER,            -- hundredths per deputy unit
  deputy_ratio  INTEGER,            -- thousandths of main units in one deputy unit
  PRIMARY KEY (order_id, position)
) WITHOUT ROWID;
CREATE INDEX purchase_line_goods ON purchase_line (goods_id);
