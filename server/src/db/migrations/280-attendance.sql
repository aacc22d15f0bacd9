-- attendance: the company's check-in rule, one record per user and day, and the missed check-in
-- and leave or trip applications that approvers decide through their to-dos

CREATE TABLE attendance_rule (
  id                       INTEGER PRIMARY KEY,
  corp_id                  INTEGER NOT NULL UNIQUE REFERENCES corp(id),
  address                  TEXT NOT NULL DEFAULT '',
  latitude                 TEXT NOT NULL DEFAULT '',  -- WGS-84 decimal degrees, as chosen
  longtitude               TEXT NOT NULL DEFAULT '',
  onwork_time              TEXT NOT NULL DEFAULT '08:00',
  offwork_time             TEXT NOT NULL DEFAULT '18:00',
  offset                   INTEGER NOT NULL DEFAULT 100,  -- metres
  max_repaired_clocks_nums INTEGER NOT NULL DEFAULT 0,    -- missed check-in applications per user and month
  holidays                 TEXT NOT NULL DEFAULT '[]',    -- JSON list of YYYY-MM-DD
  remark                   TEXT NOT NULL DEFAULT '',
  created_at               TEXT NOT NULL,
  updated_at               TEXT
);

-- A half without an entry has an empty type. `*_repaired` marks a half filled by an approved
-- missed check-in application (counted as 补卡).
CREATE TABLE attendance (
  id            INTEGER PRIMARY KEY,
  corp_id       INTEGER NOT NULL REFERENCES corp(id),
  user_id       INTEGER NOT NULL REFERENCES user(id),
  date          TEXT NOT NULL,
  on_time       TEXT NOT NULL DEFAULT '',
  on_type       TEXT NOT NULL DEFAULT '',
  on_latitude   TEXT NOT NULL DEFAULT '',
  on_longtitude TEXT NOT NULL DEFAULT '',
  on_offset     INTEGER,
  on_address    TEXT NOT NULL DEFAULT '',
  on_repaired   INTEGER NOT NULL DEFAULT 0,
  off_time      TEXT NOT NULL DEFAULT '',
  off_type      TEXT NOT NULL DEFAULT '',
  off_latitude  TEXT NOT NULL DEFAULT '',
  off_longtitude TEXT NOT NULL DEFAULT '',
  off_offset    INTEGER,
  off_address   TEXT NOT NULL DEFAULT '',
  off_repaired  INTEGER NOT NULL DEFAULT 0,
  remark        TEXT NOT NULL DEFAULT '',
  UNIQUE (corp_id, user_id, date)
);
CREATE INDEX attendance_day ON attendance (corp_id, date);

-- state: pending (its to-do 待审核), rejected, approved, deleted
CREATE TABLE attendance_repair (
  id          INTEGER PRIMARY KEY,
  corp_id     INTEGER NOT NULL REFERENCES corp(id),
  user_id     INTEGER NOT NULL REFERENCES user(id),
  repair_date TEXT NOT NULL,
  repair_type TEXT NOT NULL CHECK (repair_type IN ('on', 'off')),
  remark      TEXT NOT NULL DEFAULT '',
  state       TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'rejected', 'approved', 'deleted')),
  created_at  TEXT NOT NULL,
  updated_at  TEXT
);
CREATE INDEX attendance_repair_user ON attendance_repair (corp_id, user_id, repair_date);

CREATE TABLE attendance_trip (
  id          INTEGER PRIMARY KEY,
  corp_id     INTEGER NOT NULL REFERENCES corp(id),
  user_id     INTEGER NOT NULL REFERENCES user(id),
  clock_type  TEXT NOT NULL CHECK (clock_type IN ('请假', '出差')),
  address     TEXT NOT NULL DEFAULT '',
  start_date  TEXT NOT NULL,
  start_type  TEXT NOT NULL CHECK (start_type IN ('on', 'off')),
  end_date    TEXT NOT NULL,
  end_type    TEXT NOT NULL CHECK (end_type IN ('on', 'off')),
  remark      TEXT NOT NULL DEFAULT '',
  state       TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'rejected', 'approved', 'deleted')),
  created_at  TEXT NOT NULL,
  updated_at  TEXT
);
