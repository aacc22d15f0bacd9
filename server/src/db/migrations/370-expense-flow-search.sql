-- The expense list and the fund-flow list search numbers through the trigram index too: the
-- income/expense records, the transfers between accounts and the balances set by hand join
-- document_search (the other documents a fund flow names are there already), kept in step by
-- triggers like those of the sales lists. A balance set by hand has no remark.
CREATE TRIGGER expenditure_search_stored AFTER INSERT ON expenditure BEGIN
  DELETE FROM document_search WHERE rowid = new.id;
  INSERT INTO document_search (rowid, no, remark)
    SELECT new.id, COALESCE(d.corp_order_no, ''), new.remark FROM document d WHERE d.id = new.id;
END;
CREATE TRIGGER expenditure_search_remark AFTER UPDATE OF remark ON expenditure BEGIN
  UPDATE document_search SET remark = new.remark WHERE rowid = new.id;
END;
CREATE TRIGGER expenditure_search_gone AFTER DELETE ON expenditure BEGIN
  DELETE FROM document_search WHERE rowid = old.id;
END;
CREATE TRIGGER account_transfer_search_stored AFTER INSERT ON account_transfer BEGIN
  DELETE FROM document_search WHERE rowid = new.id;
  INSERT INTO document_search (rowid, no, remark)
    SELECT new.id, COALESCE(d.corp_order_no, ''), new.remark FROM document d WHERE d.id = new.id;
END;
CREATE TRIGGER account_transfer_search_remark AFTER UPDATE OF remark ON account_transfer BEGIN
  UPDATE document_search SET remark = new.remark WHERE rowid = new.id;
END;
CREATE TRIGGER account_transfer_search_gone AFTER DELETE ON account_transfer BEGIN
  DELETE FROM document_search WHERE rowid = old.id;
END;
CREATE TRIGGER account_balance_set_search_stored AFTER INSERT ON account_balance_set BEGIN
  DELETE FROM document_search WHERE rowid = new.id;
  INSERT INTO document_search (rowid, no, remark)
    SELECT new.id, COALESCE(d.corp_order_no, ''), '' FROM document d WHERE d.id = new.id;
END;
CREATE TRIGGER account_balance_set_search_gone AFTER DELETE ON account_balance_set BEGIN
  DELETE FROM document_search WHERE rowid = old.id;
END;

INSERT INTO document_search (rowid, no, remark)
  SELECT d.id, COALESCE(d.corp_order_no, ''), o.remark FROM document d JOIN expenditure o ON o.id = d.id
  UNION ALL
  SELECT d.id, COALESCE(d.corp_order_no, ''), o.remark FROM document d JOIN account_transfer o ON o.id = d.id
  UNION ALL
  SELECT d.id, COALESCE(d.corp_order_no, ''), '' FROM document d JOIN account_balance_set o ON o.id = d.id;
