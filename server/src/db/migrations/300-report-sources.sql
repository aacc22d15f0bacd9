-- the documents that the reports count: those in force. Every report and the home figures read
-- documents through this view, so what "counts" is decided in one place.
CREATE VIEW document_in_force AS SELECT * FROM document WHERE state = 'in_force';

-- the period sources ask one company's documents of one kind over a stretch of business days
CREATE INDEX document_in_force_date ON document (corp_id, kind, doc_date) WHERE state = 'in_force';
