-- The reports read a company's documents in force of one kind over a stretch of days, and most of
-- them only the party and the amount besides: the days' index carries both, so a period is read
-- from the index alone instead of one wide document row per document (their JSON effects and
-- records make the rows of a long history spread over many pages).
DROP INDEX document_in_force_date;
CREATE INDEX document_in_force_date ON document (corp_id, kind, doc_date, party_id, amount) WHERE state = 'in_force';
