-- Balances kept beside their ledgers: the engine adds each posting's rows to them in the step's own
-- transaction, so lists and filters read one column instead of summing the history. The ledger
-- stays the truth; checkLedgers proves every column equal to the sum of its live rows.

ALTER TABLE document ADD COLUMN paid INTEGER NOT NULL DEFAULT 0;        -- Σ settlements booked on it
ALTER TABLE batch_account ADD COLUMN qty INTEGER NOT NULL DEFAULT 0;    -- Σ its movements, thousandths
ALTER TABLE payment_account ADD COLUMN balance INTEGER NOT NULL DEFAULT 0; -- Σ its flows, hundredths

UPDATE document SET paid = (SELECT COALESCE(SUM(s.amount), 0) FROM settlement s WHERE s.target_id = document.id);
UPDATE batch_account SET qty = (SELECT COALESCE(SUM(m.qty), 0) FROM stock_move m WHERE m.batch_id = batch_account.id);
UPDATE payment_account SET balance = (SELECT COALESCE(SUM(f.amount), 0) FROM fund_flow f WHERE f.account_id = payment_account.id);

DROP VIEW goods_stock;
CREATE TABLE goods_stock (
  corp_id  INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  qty      INTEGER NOT NULL,  -- thousandths of the main unit
  value    INTEGER NOT NULL,  -- hundredths the stock is carried at
  PRIMARY KEY (corp_id, goods_id)
) WITHOUT ROWID;
INSERT INTO goods_stock (corp_id, goods_id, qty, value)
  SELECT corp_id, goods_id, SUM(qty), SUM(value) FROM stock_move GROUP BY corp_id, goods_id;

DROP VIEW party_balance;
CREATE TABLE party_balance (
  corp_id    INTEGER NOT NULL,
  party_kind TEXT NOT NULL,
  party_id   INTEGER NOT NULL,
  balance    INTEGER NOT NULL,  -- hundredths a customer owes (+), or a supplier is owed (+)
  PRIMARY KEY (corp_id, party_kind, party_id)
) WITHOUT ROWID;
INSERT INTO party_balance (corp_id, party_kind, party_id, balance)
  SELECT corp_id, party_kind, party_id, SUM(amount) FROM party_entry GROUP BY corp_id, party_kind, party_id;

DROP VIEW batch_stock;
CREATE VIEW batch_stock AS SELECT id, corp_id, goods_id, batch_name, produce_date, qty FROM batch_account;
DROP VIEW account_balance;
CREATE VIEW account_balance AS SELECT id, corp_id, pay_type, balance FROM payment_account;
DROP VIEW document_payment;
CREATE VIEW document_payment AS
  SELECT id, corp_id, amount, paid, amount - paid AS pending,
         CASE WHEN amount - paid <= 0 THEN 1 WHEN paid = 0 THEN 0 ELSE 2 END AS pay_state
    FROM document WHERE amount IS NOT NULL;
