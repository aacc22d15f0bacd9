-- documents of every kind, their numbers, and the to-dos of the ones that await approval

-- One row per document of any kind, with its life-cycle state and the facts the engine keeps.
-- Each kind keeps its own header and lines in tables whose id is this id.
CREATE TABLE document (
  id              INTEGER PRIMARY KEY,
  corp_id         INTEGER NOT NULL REFERENCES corp(id),
  kind            TEXT NOT NULL,
  state           TEXT NOT NULL CHECK (state IN ('draft', 'pending', 'rejected', 'in_force', 'deleted')),
  corp_order_no   TEXT,              -- the number users see; given when the document is first saved
  unique_order_no TEXT NOT NULL UNIQUE, -- the server's key of the document (printing, sharing)
  doc_date        TEXT NOT NULL,     -- business day of the document, YYYY-MM-DD
  party_kind      TEXT CHECK (party_kind IN ('customer', 'supplier')),
  party_id        INTEGER,
  amount          INTEGER,           -- hundredths to be paid or refunded on it; NULL: nothing to settle
  effects         TEXT,              -- JSON of its effects while in force or awaiting approval
  created_by      INTEGER NOT NULL REFERENCES user(id),
  created_at      TEXT NOT NULL,
  updated_by      INTEGER REFERENCES user(id),
  updated_at      TEXT
);
CREATE UNIQUE INDEX document_number ON document (corp_id, corp_order_no);
CREATE INDEX document_kind_date ON document (corp_id, kind, doc_date);
CREATE INDEX document_party ON document (corp_id, party_kind, party_id);

-- the last sequence number given per company, number prefix and day
CREATE TABLE document_sequence (
  corp_id INTEGER NOT NULL REFERENCES corp(id),
  prefix  TEXT NOT NULL,
  day     TEXT NOT NULL,
  last    INTEGER NOT NULL,
  PRIMARY KEY (corp_id, prefix, day)
);

-- A request to the company's approvers to decide one submitted document or application. One per
-- subject: a new submission of the same subject returns it to 待审核.
CREATE TABLE todo (
  id           INTEGER PRIMARY KEY,
  corp_id      INTEGER NOT NULL REFERENCES corp(id),
  table_name   TEXT NOT NULL,
  table_id     INTEGER NOT NULL,
  status       TEXT NOT NULL CHECK (status IN ('待审核', '已通过', '驳回')),
  send_user_id INTEGER NOT NULL REFERENCES user(id),
  send_time    TEXT NOT NULL,        -- local time stamp, 2025-03-01T08:30:15
  decided_by   INTEGER REFERENCES user(id),
  decided_at   TEXT,
  removed_at   TEXT,                 -- taken off the lists (deleted by an approver, or its document deleted)
  UNIQUE (corp_id, table_name, table_id)
);
CREATE INDEX todo_list ON todo (corp_id, status, send_time);
