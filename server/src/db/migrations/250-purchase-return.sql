-- purchase returns: goods sent back to a supplier, the header and the goods lines (one per batch
-- account drawn from). The engine's `document` row holds the number, state, date, supplier and the
-- amount the supplier refunds; stock, payable and fund effects live in the ledgers.

CREATE TABLE purchase_return (
  id              INTEGER PRIMARY KEY REFERENCES document(id),
  corp_id         INTEGER NOT NULL REFERENCES corp(id),
  supplier_id     INTEGER,                    -- a draft may have none
  handler_user    INTEGER REFERENCES user(id),
  pay_type        INTEGER NOT NULL DEFAULT 2 CHECK (pay_type BETWEEN 1 AND 5),
  standard_price  INTEGER NOT NULL DEFAULT 0, -- hundredths: Σ line amounts
  return_quantity TEXT NOT NULL DEFAULT '0',  -- Σ line quantities, each in the unit it was typed in
  return_price    INTEGER NOT NULL DEFAULT 0, -- the return's amount (= standard_price)
  paid_now        INTEGER NOT NULL DEFAULT 0, -- the refund received with the return
  draft_payment   INTEGER,                    -- a draft's typed refund, or NULL
  reason          TEXT NOT NULL DEFAULT '',
  remark          TEXT NOT NULL DEFAULT ''
);
CREATE INDEX purchase_return_supplier ON purchase_return (corp_id, supplier_id);

-- a line names the batch account it leaves by number and production date ('' for none)
CREATE TABLE purchase_return_line (
  return_id     INTEGER NOT NULL REFERENCES purchase_return(id),
  position      INTEGER NOT NULL,
  goods_id      INTEGER NOT NULL,
  batch_name    TEXT NOT NULL DEFAULT '',
  produce_date  TEXT NOT NULL DEFAULT '',
  qty           INTEGER NOT NULL,   -- thousandths of the main unit
  price         INTEGER NOT NULL,   -- hundredths per main unit, as shown
  amount        INTEGER NOT NULL,   -- hundredths: the line's value as typed
  deputy_entry  INTEGER,
  deputy_num    TEXT,
  deputy_price  INTEGER,
  deputy_ratio  INTEGER,
  PRIMARY KEY (return_id, position)
) WITHOUT ROWID;
CREATE INDEX purchase_return_line_goods ON purchase_return_line (goods_id);
