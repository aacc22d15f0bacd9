-- a party's documents of one kind, by date: the lists narrowed to one supplier (or customer) read
-- them newest first straight from this index
CREATE INDEX document_kind_party_date ON document (corp_id, kind, party_id, doc_date);
