-- An edit of a document in force that has to wait for approval is kept apart, as a proposal: a
-- document of the same kind that names the one it would replace. The version in force keeps its
-- effects until the proposal is approved; a proposal is listed nowhere but under its to-do.
ALTER TABLE document ADD COLUMN replaces INTEGER REFERENCES document(id);
-- the record a waiting document was checked into (JSON), put in force when it is approved
ALTER TABLE document ADD COLUMN record TEXT;

-- a proposal shows the number of the document it would replace
DROP INDEX document_number;
CREATE UNIQUE INDEX document_number ON document (corp_id, corp_order_no) WHERE replaces IS NULL;
CREATE INDEX document_proposal ON document (replaces) WHERE replaces IS NOT NULL;
