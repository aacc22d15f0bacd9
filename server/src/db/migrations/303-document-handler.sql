-- The handler of a document beside its kind, date and party, so that a list filtered by handler
-- reads one index in its own order (newest first) instead of walking every document of the kind
-- to find the few of one handler. The kind's row keeps the handler as written; triggers copy it
-- here inside the transaction that writes it.
ALTER TABLE document ADD COLUMN handler_id INTEGER;
CREATE INDEX document_kind_handler_date ON document (corp_id, kind, handler_id, doc_date);

CREATE TRIGGER sale_order_handler_stored AFTER INSERT ON sale_order BEGIN
  UPDATE document SET handler_id = new.handler_user WHERE id = new.id;
END;
CREATE TRIGGER sale_order_handler_changed AFTER UPDATE OF handler_user ON sale_order BEGIN
  UPDATE document SET handler_id = new.handler_user WHERE id = new.id;
END;
CREATE TRIGGER purchase_handler_stored AFTER INSERT ON purchase BEGIN
  UPDATE document SET handler_id = new.handler_user WHERE id = new.id;
END;
CREATE TRIGGER purchase_handler_changed AFTER UPDATE OF handler_user ON purchase BEGIN
  UPDATE document SET handler_id = new.handler_user WHERE id = new.id;
END;
CREATE TRIGGER sale_return_handler_stored AFTER INSERT ON sale_return BEGIN
  UPDATE document SET handler_id = new.handler_user WHERE id = new.id;
END;
CREATE TRIGGER sale_return_handler_changed AFTER UPDATE OF handler_user ON sale_return BEGIN
  UPDATE document SET handler_id = new.handler_user WHERE id = new.id;
END;
CREATE TRIGGER purchase_return_handler_stored AFTER INSERT ON purchase_return BEGIN
  UPDATE document SET handler_id = new.handler_user WHERE id = new.id;
END;
CREATE TRIGGER purchase_return_handler_changed AFTER UPDATE OF handler_user ON purchase_return BEGIN
  UPDATE document SET handler_id = new.handler_user WHERE id = new.id;
END;
CREATE TRIGGER reserve_order_handler_stored AFTER INSERT ON reserve_order BEGIN
  UPDATE document SET handler_id = new.handler_user WHERE id = new.id;
END;
CREATE TRIGGER reserve_order_handler_changed AFTER UPDATE OF handler_user ON reserve_order BEGIN
  UPDATE document SET handler_id = new.handler_user WHERE id = new.id;
END;
CREATE TRIGGER reserve_purchase_handler_stored AFTER INSERT ON reserve_purchase BEGIN
  UPDATE document SET handler_id = new.handler_user WHERE id = new.id;
END;
CREATE TRIGGER reserve_purchase_handler_changed AFTER UPDATE OF handler_user ON reserve_purchase BEGIN
  UPDATE document SET handler_id = new.handler_user WHERE id = new.id;
END;
CREATE TRIGGER receipt_payment_handler_stored AFTER INSERT ON receipt_payment BEGIN
  UPDATE document SET handler_id = new.handler_user WHERE id = new.id;
END;
CREATE TRIGGER receipt_payment_handler_changed AFTER UPDATE OF handler_user ON receipt_payment BEGIN
  UPDATE document SET handler_id = new.handler_user WHERE id = new.id;
END;
CREATE TRIGGER bills_payment_handler_stored AFTER INSERT ON bills_payment BEGIN
  UPDATE document SET handler_id = new.handler_user WHERE id = new.id;
END;
CREATE TRIGGER bills_payment_handler_changed AFTER UPDATE OF handler_user ON bills_payment BEGIN
  UPDATE document SET handler_id = new.handler_user WHERE id = new.id;
END;

UPDATE document SET handler_id = COALESCE(
  (SELECT handler_user FROM sale_order WHERE id = document.id),
  (SELECT handler_user FROM purchase WHERE id = document.id),
  (SELECT handler_user FROM sale_return WHERE id = document.id),
  (SELECT handler_user FROM purchase_return WHERE id = document.id),
  (SELECT handler_user FROM reserve_order WHERE id = document.id),
  (SELECT handler_user FROM reserve_purchase WHERE id = document.id),
  (SELECT handler_user FROM receipt_payment WHERE id = document.id),
  (SELECT handler_user FROM bills_payment WHERE id = document.id));
