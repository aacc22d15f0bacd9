-- the documents that the reports count: those in force. Every report and the home figures read
-- documents through this view, so what "counts" is decided in one place.
CREATE VIEW document_in_force AS SELECT * FROM document WHERE state = 'in_force';

-- the period sources ask one company's documents of one kind over a stretch of business days
CREATE INDEX document_in_force_date ON document (corp_id, kind, doc_date) WHERE state = 'in_force';

-- The live postings as before, with the unary `+` that keeps SQLite from answering "the live rows
-- of this document (target, account)" by walking every unreversed posting of every company through
-- the `reverses` index: the ledger row or `posting_doc` leads, the posting is found by its key.
DROP VIEW live_posting;
CREATE VIEW live_posting AS
  SELECT p.* FROM posting p
   WHERE +p.reverses IS NULL AND NOT EXISTS (SELECT 1 FROM posting r WHERE r.reverses = p.id);
