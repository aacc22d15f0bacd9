-- money moved between two fund accounts of a company, and balances set by hand; both are
-- documents of the business core whose flows keep every balance the sum of its flows

CREATE TABLE account_transfer (
  id              INTEGER PRIMARY KEY REFERENCES document(id),
  corp_id         INTEGER NOT NULL REFERENCES corp(id),
  from_type       INTEGER NOT NULL CHECK (from_type BETWEEN 1 AND 5),
  to_type         INTEGER NOT NULL CHECK (to_type BETWEEN 1 AND 5 AND to_type <> from_type),
  amount          INTEGER NOT NULL CHECK (amount > 0),   -- hundredths
  handler_user_id INTEGER NOT NULL REFERENCES user(id),
  remark          TEXT NOT NULL DEFAULT ''
);

-- A balance set by hand: the flow it writes is the difference between the two.
CREATE TABLE account_balance_set (
  id              INTEGER PRIMARY KEY REFERENCES document(id),
  corp_id         INTEGER NOT NULL REFERENCES corp(id),
  pay_type        INTEGER NOT NULL CHECK (pay_type BETWEEN 1 AND 5),
  before_balance  INTEGER NOT NULL,
  after_balance   INTEGER NOT NULL,
  handler_user_id INTEGER NOT NULL REFERENCES user(id)
);

