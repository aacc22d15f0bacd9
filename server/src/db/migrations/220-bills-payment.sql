-- payments (付款单): money paid to a supplier on its purchase orders, or refunded by it on its
-- purchase returns. The engine's `document` row holds the number, state, date and supplier; what a
-- payment does to the supplier, the fund account and the settled documents lives in the ledgers.

CREATE TABLE bills_payment (
  id           INTEGER PRIMARY KEY REFERENCES document(id),
  corp_id      INTEGER NOT NULL REFERENCES corp(id),
  supplier_id  INTEGER NOT NULL,
  handler_user INTEGER REFERENCES user(id),
  record_type  INTEGER NOT NULL CHECK (record_type IN (1, 2)), -- 2 paid on purchase orders, 1 refunded on purchase returns
  pay_type     INTEGER NOT NULL CHECK (pay_type BETWEEN 1 AND 5),
  orders_fee   INTEGER NOT NULL,                               -- hundredths, above 0
  remark       TEXT NOT NULL DEFAULT ''
);
CREATE INDEX bills_payment_list ON bills_payment (corp_id, record_type);

-- the documents a payment settles, in the order chosen
CREATE TABLE bills_payment_relation (
  payment_id       INTEGER NOT NULL REFERENCES bills_payment(id),
  position         INTEGER NOT NULL,
  related_order_id INTEGER NOT NULL REFERENCES document(id),
  orders_fee       INTEGER NOT NULL,                           -- hundredths, above 0
  PRIMARY KEY (payment_id, position)
) WITHOUT ROWID;
CREATE INDEX bills_payment_relation_order ON bills_payment_relation (related_order_id);
