-- sales returns: goods a customer brings back. The header, the goods lines (one per batch account)
-- and the commissions the salespeople and builders give back. The engine's `document` row holds the
-- number, state, date, customer and amount (the return's amount, refunded now or by receipts).

CREATE TABLE sale_return (
  id               INTEGER PRIMARY KEY REFERENCES document(id),
  corp_id          INTEGER NOT NULL REFERENCES corp(id),
  customer_id      INTEGER,                 -- a draft may have none
  phone            TEXT NOT NULL DEFAULT '',
  handler_user     INTEGER REFERENCES user(id),
  pay_type         INTEGER NOT NULL DEFAULT 2 CHECK (pay_type BETWEEN 1 AND 5),
  reason           TEXT NOT NULL DEFAULT '',
  goods_sum_price  INTEGER NOT NULL DEFAULT 0, -- hundredths: Σ line amounts
  goods_count      TEXT NOT NULL DEFAULT '0',
  payment_discount INTEGER NOT NULL DEFAULT 0,
  rebates          INTEGER NOT NULL DEFAULT 0, -- other fees, outside every total
  chargeback_price INTEGER NOT NULL DEFAULT 0,
  paid_now         INTEGER NOT NULL DEFAULT 0, -- the money refunded with the return
  draft_payment    INTEGER,
  delivery_address TEXT NOT NULL DEFAULT '',
  is_need_invoice  INTEGER NOT NULL DEFAULT 0,
  invoices         TEXT NOT NULL DEFAULT '[]',
  is_need_postsend INTEGER NOT NULL DEFAULT 0,
  delivery_method  INTEGER NOT NULL DEFAULT 0,
  extend_data      TEXT NOT NULL DEFAULT '{}',
  custom_fields    TEXT NOT NULL DEFAULT '{}',
  remark           TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sale_return_customer ON sale_return (corp_id, customer_id);

CREATE TABLE sale_return_line (
  return_id     INTEGER NOT NULL REFERENCES sale_return(id),
  position      INTEGER NOT NULL,
  goods_id      INTEGER NOT NULL,
  batch_id      INTEGER REFERENCES batch_account(id),
  qty           INTEGER NOT NULL,   -- thousandths of the main unit
  price         INTEGER NOT NULL,   -- hundredths per main unit
  amount        INTEGER NOT NULL,   -- hundredths: the line's value as typed
  deputy_entry  INTEGER,
  deputy_num    TEXT,
  deputy_price  INTEGER,
  deputy_ratio  INTEGER,
  PRIMARY KEY (return_id, position)
) WITHOUT ROWID;
CREATE INDEX sale_return_line_goods ON sale_return_line (goods_id);

-- commissions given back: the commission reports subtract them from what the person earned
CREATE TABLE sale_return_commission (
  return_id  INTEGER NOT NULL REFERENCES sale_return(id),
  kind       TEXT NOT NULL CHECK (kind IN ('sale', 'builder')),
  position   INTEGER NOT NULL,
  user_id    INTEGER NOT NULL REFERENCES user(id),
  commission INTEGER NOT NULL,
  PRIMARY KEY (return_id, kind, position)
) WITHOUT ROWID;
CREATE INDEX sale_return_commission_user ON sale_return_commission (user_id);
