-- receipts (收款单): money received from a customer on its sales orders, or refunded on its sales
-- returns. The engine's `document` row holds the number, state, date and customer; what a receipt
-- does to the customer, the fund account and the settled documents lives in the ledgers.

CREATE TABLE receipt_payment (
  id           INTEGER PRIMARY KEY REFERENCES document(id),
  corp_id      INTEGER NOT NULL REFERENCES corp(id),
  customer_id  INTEGER NOT NULL,
  handler_user INTEGER REFERENCES user(id),
  record_type  INTEGER NOT NULL CHECK (record_type IN (1, 2)), -- 1 received on sales orders, 2 refunded on sales returns
  pay_type     INTEGER NOT NULL CHECK (pay_type BETWEEN 1 AND 5),
  orders_fee   INTEGER NOT NULL,                               -- hundredths, above 0
  remark       TEXT NOT NULL DEFAULT ''
);
CREATE INDEX receipt_payment_list ON receipt_payment (corp_id, record_type);

-- the documents a receipt settles, in the order chosen
CREATE TABLE receipt_payment_relation (
  receipt_id       INTEGER NOT NULL REFERENCES receipt_payment(id),
  position         INTEGER NOT NULL,
  related_order_id INTEGER NOT NULL REFERENCES document(id),
  orders_fee       INTEGER NOT NULL,                           -- hundredths, above 0
  PRIMARY KEY (receipt_id, position)
) WITHOUT ROWID;
CREATE INDEX receipt_payment_relation_order ON receipt_payment_relation (related_order_id);
