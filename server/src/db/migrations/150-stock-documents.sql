-- stock documents: stock-taking orders, and assembly and split orders. Each is a document of the
-- business core (its number, date and life cycle in `document`, its stock and money in the
-- ledgers); these tables keep what the user wrote.

CREATE TABLE stock_check (
  id           INTEGER PRIMARY KEY REFERENCES document(id),
  handler_user INTEGER REFERENCES user(id),
  remark       TEXT NOT NULL DEFAULT '',
  change_num   INTEGER NOT NULL,     -- signed total difference, thousandths of main units
  orders_fee   INTEGER NOT NULL      -- signed total difference amount, hundredths
);

CREATE TABLE stock_check_line (
  id          INTEGER PRIMARY KEY,
  check_id    INTEGER NOT NULL REFERENCES stock_check(id),
  position    INTEGER NOT NULL,
  goods_id    INTEGER NOT NULL,
  account_num INTEGER NOT NULL,      -- book stock when counted, thousandths
  actual_num  INTEGER NOT NULL,      -- counted quantity, thousandths
  unit_price  INTEGER NOT NULL,      -- hundredths
  total_price INTEGER NOT NULL,      -- signed difference amount, hundredths
  remark      TEXT NOT NULL DEFAULT ''
);
CREATE INDEX stock_check_line_order ON stock_check_line (check_id, position);
CREATE INDEX stock_check_line_goods ON stock_check_line (goods_id);

-- assembly (document.kind 'stock_join') and split ('stock_split') orders
CREATE TABLE stock_join_split (
  id           INTEGER PRIMARY KEY REFERENCES document(id),
  handler_user INTEGER REFERENCES user(id),
  remark       TEXT NOT NULL DEFAULT '',
  orders_fee   INTEGER NOT NULL,     -- signed fee, hundredths
  pay_type     INTEGER NOT NULL      -- settlement account of the fee, 0 without one
);

CREATE TABLE stock_join_split_line (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES stock_join_split(id),
  position    INTEGER NOT NULL,
  goods_id    INTEGER NOT NULL,
  num         INTEGER NOT NULL,      -- thousandths of main units, above 0
  num_type    INTEGER NOT NULL CHECK (num_type IN (1, 2)), -- 1 into stock, 2 out of stock
  unit_price  INTEGER NOT NULL,      -- hundredths per main unit
  total_price INTEGER NOT NULL       -- hundredths
);
CREATE INDEX stock_join_split_line_order ON stock_join_split_line (order_id, position);
CREATE INDEX stock_join_split_line_goods ON stock_join_split_line (goods_id);
