-- A goods' stock ledger in business-day order: the movement ledger pages it newest first from a
-- cursor (date, id), and sums the movements after a page's first from the same index, with the
-- columns the sum reads, so neither walks the goods' whole history row by row in the table.
CREATE INDEX stock_move_goods_day ON stock_move (corp_id, goods_id, doc_date, id, doc_kind, qty, posting_id);
