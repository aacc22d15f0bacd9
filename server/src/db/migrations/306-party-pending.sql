-- What is still to be paid on each party's documents in force, per kind (Σ amount − paid), kept
-- beside the documents: the home overview's open sums and rankings read one row per party instead
-- of every open document of the history. Triggers keep it in step with each document's state,
-- party, amount and paid column inside the transaction that writes them; checkLedgers proves it
-- equal to the documents.
CREATE TABLE party_pending (
  corp_id  INTEGER NOT NULL,
  kind     TEXT NOT NULL,
  party_id INTEGER NOT NULL,
  pending  INTEGER NOT NULL,  -- hundredths
  PRIMARY KEY (corp_id, kind, party_id)
) WITHOUT ROWID;
CREATE INDEX party_pending_rank ON party_pending (corp_id, kind, pending);

INSERT INTO party_pending (corp_id, kind, party_id, pending)
  SELECT corp_id, kind, party_id, SUM(amount - paid) FROM document
   WHERE state = 'in_force' AND amount IS NOT NULL AND party_id IS NOT NULL
   GROUP BY corp_id, kind, party_id;

CREATE TRIGGER document_pending_added AFTER INSERT ON document
  WHEN new.state = 'in_force' AND new.amount IS NOT NULL AND new.party_id IS NOT NULL BEGIN
  INSERT INTO party_pending (corp_id, kind, party_id, pending) VALUES (new.corp_id, new.kind, new.party_id, new.amount - new.paid)
    ON CONFLICT (corp_id, kind, party_id) DO UPDATE SET pending = pending + excluded.pending;
END;
CREATE TRIGGER document_pending_left AFTER UPDATE OF state, party_id, amount, paid ON document
  WHEN old.state = 'in_force' AND old.amount IS NOT NULL AND old.party_id IS NOT NULL BEGIN
  UPDATE party_pending SET pending = pending - (old.amount - old.paid)
   WHERE corp_id = old.corp_id AND kind = old.kind AND party_id = old.party_id;
END;
CREATE TRIGGER document_pending_entered AFTER UPDATE OF state, party_id, amount, paid ON document
  WHEN new.state = 'in_force' AND new.amount IS NOT NULL AND new.party_id IS NOT NULL BEGIN
  INSERT INTO party_pending (corp_id, kind, party_id, pending) VALUES (new.corp_id, new.kind, new.party_id, new.amount - new.paid)
    ON CONFLICT (corp_id, kind, party_id) DO UPDATE SET pending = pending + excluded.pending;
END;
CREATE TRIGGER document_pending_gone AFTER DELETE ON document
  WHEN old.state = 'in_force' AND old.amount IS NOT NULL AND old.party_id IS NOT NULL BEGIN
  UPDATE party_pending SET pending = pending - (old.amount - old.paid)
   WHERE corp_id = old.corp_id AND kind = old.kind AND party_id = old.party_id;
END;

