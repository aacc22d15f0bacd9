-- a member store (a child company) keeps the remark it was created with
ALTER TABLE corp ADD COLUMN remark TEXT NOT NULL DEFAULT '';
