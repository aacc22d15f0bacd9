-- the ledgers of stock, parties and money; every balance is the sum of its ledger

-- One writing of a document's effects. Rows are never changed: a reversal is a posting that
-- `reverses` another and holds the same rows negated, on the same business day, so the sums of a
-- period lose both. A posting is live while it is not a reversal and nothing reverses it.
CREATE TABLE posting (
  id       INTEGER PRIMARY KEY,
  corp_id  INTEGER NOT NULL REFERENCES corp(id),
  doc_id   INTEGER NOT NULL REFERENCES document(id),
  reverses INTEGER UNIQUE REFERENCES posting(id),
  doc_date TEXT NOT NULL,
  at       TEXT NOT NULL
);
CREATE INDEX posting_doc ON posting (doc_id);
CREATE VIEW live_posting AS
  SELECT p.* FROM posting p
   WHERE p.reverses IS NULL AND NOT EXISTS (SELECT 1 FROM posting r WHERE r.reverses = p.id);

-- Where a goods' stock lies: one account per goods, batch number and production date. Goods
-- without batches keep their stock in the account with both empty (the plain account).
-- Goods and parties are referred to by id: their tables belong to their own areas.
CREATE TABLE batch_account (
  id           INTEGER PRIMARY KEY,
  corp_id      INTEGER NOT NULL REFERENCES corp(id),
  goods_id     INTEGER NOT NULL,
  batch_name   TEXT NOT NULL DEFAULT '',
  produce_date TEXT NOT NULL DEFAULT '',
  created_at   TEXT NOT NULL,
  UNIQUE (corp_id, goods_id, batch_name, produce_date)
);

CREATE TABLE stock_move (
  id         INTEGER PRIMARY KEY,
  corp_id    INTEGER NOT NULL REFERENCES corp(id),
  posting_id INTEGER NOT NULL REFERENCES posting(id),
  doc_id     INTEGER NOT NULL REFERENCES document(id),
  doc_kind   TEXT NOT NULL,
  line       INTEGER NOT NULL,
  goods_id   INTEGER NOT NULL,
  batch_id   INTEGER NOT NULL REFERENCES batch_account(id),
  qty        INTEGER NOT NULL,       -- thousandths of the main unit, + in, - out
  value      INTEGER NOT NULL,       -- hundredths: its own value coming in, the average cost going out
  doc_date   TEXT NOT NULL
);
CREATE INDEX stock_move_goods ON stock_move (corp_id, goods_id);
CREATE INDEX stock_move_batch ON stock_move (batch_id);
CREATE INDEX stock_move_date ON stock_move (corp_id, doc_date);
CREATE INDEX stock_move_posting ON stock_move (posting_id);

-- What a customer owes the company (+) or a supplier is owed by it (+).
CREATE TABLE party_entry (
  id         INTEGER PRIMARY KEY,
  corp_id    INTEGER NOT NULL REFERENCES corp(id),
  posting_id INTEGER NOT NULL REFERENCES posting(id),
  doc_id     INTEGER NOT NULL REFERENCES document(id),
  doc_kind   TEXT NOT NULL,
  line       INTEGER NOT NULL,
  party_kind TEXT NOT NULL CHECK (party_kind IN ('customer', 'supplier')),
  party_id   INTEGER NOT NULL,
  amount     INTEGER NOT NULL,
  entry      TEXT NOT NULL CHECK (entry IN ('opening', 'document', 'payment', 'refund', 'advance')),
  doc_date   TEXT NOT NULL
);
CREATE INDEX party_entry_party ON party_entry (corp_id, party_kind, party_id);
CREATE INDEX party_entry_date ON party_entry (corp_id, doc_date);
CREATE INDEX party_entry_posting ON party_entry (posting_id);

-- The five fund accounts of every company, one per settlement account (pay_type):
-- 1 现金, 2 微信, 3 银行转账, 4 其他, 5 支付宝.
CREATE TABLE payment_account (
  id         INTEGER PRIMARY KEY,
  corp_id    INTEGER NOT NULL REFERENCES corp(id),
  pay_type   INTEGER NOT NULL CHECK (pay_type BETWEEN 1 AND 5),
  created_at TEXT NOT NULL,
  UNIQUE (corp_id, pay_type)
);
INSERT INTO payment_account (corp_id, pay_type, created_at)
  SELECT c.id, t.pay_type, c.created_at
    FROM corp c CROSS JOIN (SELECT 1 AS pay_type UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4 UNION ALL SELECT 5) t
   ORDER BY c.id, t.pay_type;

CREATE TABLE fund_flow (
  id               INTEGER PRIMARY KEY,
  corp_id          INTEGER NOT NULL REFERENCES corp(id),
  posting_id       INTEGER NOT NULL REFERENCES posting(id),
  doc_id           INTEGER NOT NULL REFERENCES document(id),
  doc_kind         TEXT NOT NULL,
  line             INTEGER NOT NULL,
  account_id       INTEGER NOT NULL REFERENCES payment_account(id),
  amount           INTEGER NOT NULL,  -- hundredths, + into the account, - out of it
  flow_kind        INTEGER NOT NULL,  -- the source kind the flow records list (pay_record_type)
  counterpart_kind TEXT CHECK (counterpart_kind IN ('customer', 'supplier', 'account')),
  counterpart_id   INTEGER,           -- the party's id, or the other account's pay_type
  doc_date         TEXT NOT NULL
);
CREATE INDEX fund_flow_account ON fund_flow (account_id, doc_date);
CREATE INDEX fund_flow_date ON fund_flow (corp_id, doc_date);
CREATE INDEX fund_flow_posting ON fund_flow (posting_id);

-- Money paid or refunded on a document (its payment records), booked by the document that
-- settles it: a receipt, a payment, or the document itself for the money paid with it.
CREATE TABLE settlement (
  id         INTEGER PRIMARY KEY,
  corp_id    INTEGER NOT NULL REFERENCES corp(id),
  posting_id INTEGER NOT NULL REFERENCES posting(id),
  doc_id     INTEGER NOT NULL REFERENCES document(id),
  doc_kind   TEXT NOT NULL,
  line       INTEGER NOT NULL,
  target_id  INTEGER NOT NULL REFERENCES document(id),
  amount     INTEGER NOT NULL,       -- hundredths
  pay_type   INTEGER,
  doc_date   TEXT NOT NULL
);
CREATE INDEX settlement_target ON settlement (target_id);
CREATE INDEX settlement_posting ON settlement (posting_id);

-- the rows of the live postings: what the documents in force do now
CREATE VIEW stock_move_live AS SELECT m.* FROM stock_move m JOIN live_posting p ON p.id = m.posting_id;
CREATE VIEW party_entry_live AS SELECT e.* FROM party_entry e JOIN live_posting p ON p.id = e.posting_id;
CREATE VIEW fund_flow_live AS
  SELECT f.*, a.pay_type, p.at FROM fund_flow f JOIN live_posting p ON p.id = f.posting_id
    JOIN payment_account a ON a.id = f.account_id;
CREATE VIEW settlement_live AS SELECT s.*, p.at FROM settlement s JOIN live_posting p ON p.id = s.posting_id;

-- balances for list queries, each the sum of its ledger
CREATE VIEW goods_stock AS
  SELECT corp_id, goods_id, SUM(qty) AS qty, SUM(value) AS value FROM stock_move GROUP BY corp_id, goods_id;
CREATE VIEW batch_stock AS
  SELECT b.id, b.corp_id, b.goods_id, b.batch_name, b.produce_date,
         COALESCE((SELECT SUM(m.qty) FROM stock_move m WHERE m.batch_id = b.id), 0) AS qty
    FROM batch_account b;
CREATE VIEW party_balance AS
  SELECT corp_id, party_kind, party_id, SUM(amount) AS balance FROM party_entry GROUP BY corp_id, party_kind, party_id;
CREATE VIEW account_balance AS
  SELECT a.id, a.corp_id, a.pay_type,
         COALESCE((SELECT SUM(f.amount) FROM fund_flow f WHERE f.account_id = a.id), 0) AS balance
    FROM payment_account a;
-- a document's paid and open money: its amount and the settlements booked on it
CREATE VIEW document_payment AS
  SELECT id, corp_id, amount, paid, amount - paid AS pending,
         CASE WHEN amount - paid <= 0 THEN 1 WHEN paid = 0 THEN 0 ELSE 2 END AS pay_state
    FROM (SELECT d.id, d.corp_id, d.amount,
                 COALESCE((SELECT SUM(s.amount) FROM settlement s WHERE s.target_id = d.id), 0) AS paid
            FROM document d WHERE d.amount IS NOT NULL);
