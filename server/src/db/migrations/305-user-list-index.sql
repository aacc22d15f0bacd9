-- The users list pages a company's active users in id order straight from an index (its rowid
-- order), not sorted from every membership of the company on each page.
CREATE INDEX user_corp_active ON user (corp_id) WHERE cancelled_at IS NULL;
