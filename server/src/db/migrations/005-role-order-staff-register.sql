-- role order and status, staff register
-- the order number typed in the role editor (roles without one come last) and whether the
-- role is enabled (1) or disabled (0)
ALTER TABLE role ADD COLUMN sort INTEGER;
ALTER TABLE role ADD COLUMN status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1));

-- people of a company who need no account: job, identity number, entry and leaving date.
-- Dates are "YYYY-MM-DD HH:MM:SS", an empty text when not known; the entry date stays
-- when the employee leaves.
CREATE TABLE employee (
  id         INTEGER PRIMARY KEY,
  corp_id    INTEGER NOT NULL REFERENCES corp(id),
  name       TEXT NOT NULL,
  job        TEXT NOT NULL DEFAULT '',
  phone_no   TEXT NOT NULL DEFAULT '',
  id_no      TEXT NOT NULL DEFAULT '',
  address    TEXT NOT NULL DEFAULT '',
  email      TEXT NOT NULL DEFAULT '',
  type       TEXT NOT NULL DEFAULT '在职' CHECK (type IN ('在职', '离职')),
  in_time    TEXT NOT NULL DEFAULT '',
  out_time   TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX employee_corp ON employee (corp_id, type);
