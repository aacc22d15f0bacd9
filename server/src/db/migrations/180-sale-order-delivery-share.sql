-- sales orders: the delivery mark the list and detail show, and the share tokens that open one
-- order's public page without a session.

ALTER TABLE sale_order ADD COLUMN delivery_status INTEGER NOT NULL DEFAULT 0; -- 0 未发货, 1 已发货

-- a token names one document of one company and stops opening it when it expires
CREATE TABLE share_token (
  token      TEXT PRIMARY KEY,              -- 32 random hex digits
  corp_id    INTEGER NOT NULL REFERENCES corp(id),
  kind       TEXT NOT NULL,                 -- the document kind, 'sale_order'
  doc_id     INTEGER NOT NULL REFERENCES document(id),
  expires_at TEXT NOT NULL                  -- ISO time stamp
) WITHOUT ROWID;
