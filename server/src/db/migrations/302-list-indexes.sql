-- Indexes that keep a page's cost to the page:
-- the goods list's own order (on sale first, the newest first) read straight from an index, not
-- sorted from the whole catalogue on every page;
DROP INDEX goods_corp_status;
CREATE INDEX goods_corp_status ON goods (corp_id, status, id DESC);

-- a kind's documents in one state by date (the draft boxes, which would otherwise be looked for
-- down every document of the kind);
CREATE INDEX document_kind_state_date ON document (corp_id, kind, state, doc_date);

-- a document's ledger rows by the document (a list's fee payment, the checks of the ledgers):
-- without them the live views walk every posting to find one document's rows.
CREATE INDEX stock_move_doc ON stock_move (doc_id);
CREATE INDEX party_entry_doc ON party_entry (doc_id);
CREATE INDEX fund_flow_doc ON fund_flow (doc_id);
CREATE INDEX settlement_doc ON settlement (doc_id);

-- A live posting is found from its document or its rows, never by walking every posting that
-- reverses nothing (which the planner, asked for "reverses IS NULL", would otherwise choose).
DROP VIEW stock_move_live;
DROP VIEW party_entry_live;
DROP VIEW fund_flow_live;
DROP VIEW settlement_live;
DROP VIEW live_posting;
CREATE VIEW live_posting AS
  SELECT p.* FROM posting p
   WHERE +p.reverses IS NULL AND NOT EXISTS (SELECT 1 FROM posting r WHERE r.reverses = p.id);
CREATE VIEW stock_move_live AS SELECT m.* FROM stock_move m JOIN live_posting p ON p.id = m.posting_id;
CREATE VIEW party_entry_live AS SELECT e.* FROM party_entry e JOIN live_posting p ON p.id = e.posting_id;
CREATE VIEW fund_flow_live AS
  SELECT f.*, a.pay_type, p.at FROM fund_flow f JOIN live_posting p ON p.id = f.posting_id
    JOIN payment_account a ON a.id = f.account_id;
CREATE VIEW settlement_live AS SELECT s.*, p.at FROM settlement s JOIN live_posting p ON p.id = s.posting_id;
