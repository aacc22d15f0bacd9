-- sales orders: the header, the goods lines (one per batch account) and the commission rows. The
-- engine's `document` row holds the number, state, date, customer and amount; what the order does
-- to stock, the customer and the fund accounts lives in the ledgers.

CREATE TABLE sale_order (
  id               INTEGER PRIMARY KEY REFERENCES document(id),
  corp_id          INTEGER NOT NULL REFERENCES corp(id),
  customer_id      INTEGER,                 -- a draft may have none
  phone            TEXT NOT NULL DEFAULT '',
  handler_user     INTEGER REFERENCES user(id),
  pay_type         INTEGER NOT NULL DEFAULT 2 CHECK (pay_type BETWEEN 1 AND 5),
  goods_sum_price  INTEGER NOT NULL DEFAULT 0, -- hundredths: Σ line amounts
  goods_count      TEXT NOT NULL DEFAULT '0',  -- Σ line quantities, each in its own unit, as sent
  payment_discount INTEGER NOT NULL DEFAULT 0,
  rebates          INTEGER NOT NULL DEFAULT 0, -- other fees, outside every total
  order_price      INTEGER NOT NULL DEFAULT 0,
  paid_now         INTEGER NOT NULL DEFAULT 0, -- the money received with the order
  draft_payment    INTEGER,                    -- a draft's typed payment, or NULL
  delivery_address TEXT NOT NULL DEFAULT '',
  is_need_invoice  INTEGER NOT NULL DEFAULT 0,
  invoices         TEXT NOT NULL DEFAULT '[]', -- JSON [{invoice_no, remark}]
  is_need_postsend INTEGER NOT NULL DEFAULT 0,
  delivery_method  INTEGER NOT NULL DEFAULT 0, -- 0 none, 1 商家配送, 2 客户自提, 3 快递物流
  extend_data      TEXT NOT NULL DEFAULT '{}', -- JSON receiver and carrier
  custom_fields    TEXT NOT NULL DEFAULT '{}', -- JSON {custom_field1: text, ...}
  remark           TEXT NOT NULL DEFAULT '',
  reserve_order_id INTEGER
);
CREATE INDEX sale_order_customer ON sale_order (corp_id, customer_id);

-- goods and unit entries are named by id, as the ledgers name them: a goods edit renews its unit
-- entries, and a line keeps the ratio it was converted with
CREATE TABLE sale_order_line (
  order_id      INTEGER NOT NULL REFERENCES sale_order(id),
  position      INTEGER NOT NULL,
  goods_id      INTEGER NOT NULL,
  batch_id      INTEGER REFERENCES batch_account(id),
  qty           INTEGER NOT NULL,   -- thousandths of the main unit
  price         INTEGER NOT NULL,   -- hundredths per main unit, as shown
  amount        INTEGER NOT NULL,   -- hundredths: the line's value as typed
  deputy_entry  INTEGER,
  deputy_num    TEXT,               -- the quantity typed in the deputy unit
  deputy_price  INTEGER,            -- hundredths per deputy unit
  deputy_ratio  INTEGER,            -- thousandths of main units in one deputy unit
  PRIMARY KEY (order_id, position)
) WITHOUT ROWID;
CREATE INDEX sale_order_line_goods ON sale_order_line (goods_id);

CREATE TABLE sale_order_commission (
  order_id   INTEGER NOT NULL REFERENCES sale_order(id),
  kind       TEXT NOT NULL CHECK (kind IN ('sale', 'builder')),
  position   INTEGER NOT NULL,
  user_id    INTEGER NOT NULL REFERENCES user(id),
  commission INTEGER NOT NULL,      -- hundredths
  PRIMARY KEY (order_id, kind, position)
) WITHOUT ROWID;
