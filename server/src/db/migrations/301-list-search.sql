-- Search that scales: what the lists' search words are matched against, in full-text indexes with
-- the trigram tokenizer (any substring of three characters or more, Chinese text included, found
-- through the index, case folded as LIKE folds it). Triggers keep them in step inside the
-- transaction that writes the rows. A document's rowid here is its id, a goods' its id.

-- the number and remark of the sales orders, purchases and their returns
CREATE VIRTUAL TABLE document_search USING fts5(no, remark, tokenize = 'trigram');

CREATE TRIGGER sale_order_search_stored AFTER INSERT ON sale_order BEGIN
  DELETE FROM document_search WHERE rowid = new.id;
  INSERT INTO document_search (rowid, no, remark)
    SELECT new.id, COALESCE(d.corp_order_no, ''), new.remark FROM document d WHERE d.id = new.id;
END;
CREATE TRIGGER sale_order_search_remark AFTER UPDATE OF remark ON sale_order BEGIN
  UPDATE document_search SET remark = new.remark WHERE rowid = new.id;
END;
CREATE TRIGGER sale_order_search_gone AFTER DELETE ON sale_order BEGIN
  DELETE FROM document_search WHERE rowid = old.id;
END;
CREATE TRIGGER purchase_search_stored AFTER INSERT ON purchase BEGIN
  DELETE FROM document_search WHERE rowid = new.id;
  INSERT INTO document_search (rowid, no, remark)
    SELECT new.id, COALESCE(d.corp_order_no, ''), new.remark FROM document d WHERE d.id = new.id;
END;
CREATE TRIGGER purchase_search_remark AFTER UPDATE OF remark ON purchase BEGIN
  UPDATE document_search SET remark = new.remark WHERE rowid = new.id;
END;
CREATE TRIGGER purchase_search_gone AFTER DELETE ON purchase BEGIN
  DELETE FROM document_search WHERE rowid = old.id;
END;
CREATE TRIGGER sale_return_search_stored AFTER INSERT ON sale_return BEGIN
  DELETE FROM document_search WHERE rowid = new.id;
  INSERT INTO document_search (rowid, no, remark)
    SELECT new.id, COALESCE(d.corp_order_no, ''), new.remark FROM document d WHERE d.id = new.id;
END;
CREATE TRIGGER sale_return_search_remark AFTER UPDATE OF remark ON sale_return BEGIN
  UPDATE document_search SET remark = new.remark WHERE rowid = new.id;
END;
CREATE TRIGGER sale_return_search_gone AFTER DELETE ON sale_return BEGIN
  DELETE FROM document_search WHERE rowid = old.id;
END;
CREATE TRIGGER purchase_return_search_stored AFTER INSERT ON purchase_return BEGIN
  DELETE FROM document_search WHERE rowid = new.id;
  INSERT INTO document_search (rowid, no, remark)
    SELECT new.id, COALESCE(d.corp_order_no, ''), new.remark FROM document d WHERE d.id = new.id;
END;
CREATE TRIGGER purchase_return_search_remark AFTER UPDATE OF remark ON purchase_return BEGIN
  UPDATE document_search SET remark = new.remark WHERE rowid = new.id;
END;
CREATE TRIGGER purchase_return_search_gone AFTER DELETE ON purchase_return BEGIN
  DELETE FROM document_search WHERE rowid = old.id;
END;
-- a document is numbered when first saved, after its kind stored its rows
CREATE TRIGGER document_search_number AFTER UPDATE OF corp_order_no ON document BEGIN
  UPDATE document_search SET no = COALESCE(new.corp_order_no, '') WHERE rowid = new.id;
END;

INSERT INTO document_search (rowid, no, remark)
  SELECT d.id, COALESCE(d.corp_order_no, ''), o.remark FROM document d JOIN sale_order o ON o.id = d.id
  UNION ALL
  SELECT d.id, COALESCE(d.corp_order_no, ''), o.remark FROM document d JOIN purchase o ON o.id = d.id
  UNION ALL
  SELECT d.id, COALESCE(d.corp_order_no, ''), o.remark FROM document d JOIN sale_return o ON o.id = d.id
  UNION ALL
  SELECT d.id, COALESCE(d.corp_order_no, ''), o.remark FROM document d JOIN purchase_return o ON o.id = d.id;

-- the goods' names and numbers
CREATE VIRTUAL TABLE goods_search USING fts5(name, goods_no, tokenize = 'trigram');
CREATE TRIGGER goods_search_added AFTER INSERT ON goods BEGIN
  INSERT INTO goods_search (rowid, name, goods_no) VALUES (new.id, new.name, COALESCE(new.goods_no, ''));
END;
CREATE TRIGGER goods_search_changed AFTER UPDATE OF name, goods_no ON goods BEGIN
  UPDATE goods_search SET name = new.name, goods_no = COALESCE(new.goods_no, '') WHERE rowid = new.id;
END;
CREATE TRIGGER goods_search_gone AFTER DELETE ON goods BEGIN
  DELETE FROM goods_search WHERE rowid = old.id;
END;
INSERT INTO goods_search (rowid, name, goods_no) SELECT id, name, COALESCE(goods_no, '') FROM goods;
