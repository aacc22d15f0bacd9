-- The other document lists search through the trigram index too: the number and remark of
-- reservations, stock-taking, assembly and split orders, receipts and payments join
-- document_search, kept in step by triggers like those of the sales lists. Each list matches only
-- the fields it searches.
CREATE TRIGGER reserve_order_search_stored AFTER INSERT ON reserve_order BEGIN
  DELETE FROM document_search WHERE rowid = new.id;
  INSERT INTO document_search (rowid, no, remark)
    SELECT new.id, COALESCE(d.corp_order_no, ''), new.remark FROM document d WHERE d.id = new.id;
END;
CREATE TRIGGER reserve_order_search_remark AFTER UPDATE OF remark ON reserve_order BEGIN
  UPDATE document_search SET remark = new.remark WHERE rowid = new.id;
END;
CREATE TRIGGER reserve_order_search_gone AFTER DELETE ON reserve_order BEGIN
  DELETE FROM document_search WHERE rowid = old.id;
END;
CREATE TRIGGER reserve_purchase_search_stored AFTER INSERT ON reserve_purchase BEGIN
  DELETE FROM document_search WHERE rowid = new.id;
  INSERT INTO document_search (rowid, no, remark)
    SELECT new.id, COALESCE(d.corp_order_no, ''), new.remark FROM document d WHERE d.id = new.id;
END;
CREATE TRIGGER reserve_purchase_search_remark AFTER UPDATE OF remark ON reserve_purchase BEGIN
  UPDATE document_search SET remark = new.remark WHERE rowid = new.id;
END;
CREATE TRIGGER reserve_purchase_search_gone AFTER DELETE ON reserve_purchase BEGIN
  DELETE FROM document_search WHERE rowid = old.id;
END;
CREATE TRIGGER stock_check_search_stored AFTER INSERT ON stock_check BEGIN
  DELETE FROM document_search WHERE rowid = new.id;
  INSERT INTO document_search (rowid, no, remark)
    SELECT new.id, COALESCE(d.corp_order_no, ''), new.remark FROM document d WHERE d.id = new.id;
END;
CREATE TRIGGER stock_check_search_remark AFTER UPDATE OF remark ON stock_check BEGIN
  UPDATE document_search SET remark = new.remark WHERE rowid = new.id;
END;
CREATE TRIGGER stock_check_search_gone AFTER DELETE ON stock_check BEGIN
  DELETE FROM document_search WHERE rowid = old.id;
END;
CREATE TRIGGER stock_join_split_search_stored AFTER INSERT ON stock_join_split BEGIN
  DELETE FROM document_search WHERE rowid = new.id;
  INSERT INTO document_search (rowid, no, remark)
    SELECT new.id, COALESCE(d.corp_order_no, ''), new.remark FROM document d WHERE d.id = new.id;
END;
CREATE TRIGGER stock_join_split_search_remark AFTER UPDATE OF remark ON stock_join_split BEGIN
  UPDATE document_search SET remark = new.remark WHERE rowid = new.id;
END;
CREATE TRIGGER stock_join_split_search_gone AFTER DELETE ON stock_join_split BEGIN
  DELETE FROM document_search WHERE rowid = old.id;
END;
CREATE TRIGGER receipt_payment_search_stored AFTER INSERT ON receipt_payment BEGIN
  DELETE FROM document_search WHERE rowid = new.id;
  INSERT INTO document_search (rowid, no, remark)
    SELECT new.id, COALESCE(d.corp_order_no, ''), new.remark FROM document d WHERE d.id = new.id;
END;
CREATE TRIGGER receipt_payment_search_remark AFTER UPDATE OF remark ON receipt_payment BEGIN
  UPDATE document_search SET remark = new.remark WHERE rowid = new.id;
END;
CREATE TRIGGER receipt_payment_search_gone AFTER DELETE ON receipt_payment BEGIN
  DELETE FROM document_search WHERE rowid = old.id;
END;
CREATE TRIGGER bills_payment_search_stored AFTER INSERT ON bills_payment BEGIN
  DELETE FROM document_search WHERE rowid = new.id;
  INSERT INTO document_search (rowid, no, remark)
    SELECT new.id, COALESCE(d.corp_order_no, ''), new.remark FROM document d WHERE d.id = new.id;
END;
CREATE TRIGGER bills_payment_search_remark AFTER UPDATE OF remark ON bills_payment BEGIN
  UPDATE document_search SET remark = new.remark WHERE rowid = new.id;
END;
CREATE TRIGGER bills_payment_search_gone AFTER DELETE ON bills_payment BEGIN
  DELETE FROM document_search WHERE rowid = old.id;
END;

INSERT INTO document_search (rowid, no, remark)
  SELECT d.id, COALESCE(d.corp_order_no, ''), o.remark FROM document d JOIN reserve_order o ON o.id = d.id
  UNION ALL
  SELECT d.id, COALESCE(d.corp_order_no, ''), o.remark FROM document d JOIN reserve_purchase o ON o.id = d.id
  UNION ALL
  SELECT d.id, COALESCE(d.corp_order_no, ''), o.remark FROM document d JOIN stock_check o ON o.id = d.id
  UNION ALL
  SELECT d.id, COALESCE(d.corp_order_no, ''), o.remark FROM document d JOIN stock_join_split o ON o.id = d.id
  UNION ALL
  SELECT d.id, COALESCE(d.corp_order_no, ''), o.remark FROM document d JOIN receipt_payment o ON o.id = d.id
  UNION ALL
  SELECT d.id, COALESCE(d.corp_order_no, ''), o.remark FROM document d JOIN bills_payment o ON o.id = d.id;
