-- companies, accounts, users, roles, sessions
CREATE TABLE corp (
  id               INTEGER PRIMARY KEY,
  corp_name        TEXT NOT NULL,
  abbr_name        TEXT NOT NULL DEFAULT '',
  address          TEXT NOT NULL DEFAULT '',
  type             TEXT NOT NULL DEFAULT '企业版',
  boss_infos       TEXT NOT NULL DEFAULT '[]',
  tax_id           TEXT NOT NULL DEFAULT '',
  bank             TEXT NOT NULL DEFAULT '',
  corp_account     TEXT NOT NULL DEFAULT '',
  leader           TEXT NOT NULL DEFAULT '',
  leader_phone     TEXT NOT NULL DEFAULT '',
  manager          TEXT NOT NULL DEFAULT '',
  manager_phone    TEXT NOT NULL DEFAULT '',
  father_id        INTEGER REFERENCES corp(id),
  industry_choices TEXT NOT NULL DEFAULT '[]',
  created_at       TEXT NOT NULL
);

-- a person who signs in: one phone number, one password, any number of companies
CREATE TABLE account (
  id            INTEGER PRIMARY KEY,
  phone_no      TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at    TEXT NOT NULL
);

-- an account's membership of one company
CREATE TABLE user (
  id                 INTEGER PRIMARY KEY,
  corp_id            INTEGER NOT NULL REFERENCES corp(id),
  account_id         INTEGER NOT NULL REFERENCES account(id),
  username           TEXT NOT NULL DEFAULT '',
  level              TEXT NOT NULL DEFAULT '二级账户' CHECK (level IN ('一级账户', '二级账户')),
  email              TEXT NOT NULL DEFAULT '',
  address            TEXT NOT NULL DEFAULT '',
  image_id           INTEGER,
  is_on_job          INTEGER NOT NULL DEFAULT 1,
  is_login           INTEGER NOT NULL DEFAULT 1,
  uni_push_client_id TEXT NOT NULL DEFAULT '',
  login_time         TEXT,
  created_at         TEXT NOT NULL,
  cancelled_at       TEXT
);
CREATE UNIQUE INDEX user_corp_account ON user (corp_id, account_id) WHERE cancelled_at IS NULL;
CREATE INDEX user_account ON user (account_id);

CREATE TABLE permission (
  id               INTEGER PRIMARY KEY,
  permission_value TEXT NOT NULL UNIQUE,
  name             TEXT NOT NULL,
  remark           TEXT NOT NULL
);

CREATE TABLE role (
  id           INTEGER PRIMARY KEY,
  corp_id      INTEGER NOT NULL REFERENCES corp(id),
  name         TEXT NOT NULL,
  remark       TEXT NOT NULL DEFAULT '',
  is_system    INTEGER NOT NULL DEFAULT 0,
  perms_frozen INTEGER NOT NULL DEFAULT 0,
  created_at   TEXT NOT NULL
);
CREATE INDEX role_corp ON role (corp_id);

CREATE TABLE role_permission (
  role_id       INTEGER NOT NULL REFERENCES role(id) ON DELETE CASCADE,
  permission_id INTEGER NOT NULL REFERENCES permission(id),
  PRIMARY KEY (role_id, permission_id)
);

CREATE TABLE user_role (
  user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  role_id INTEGER NOT NULL REFERENCES role(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, role_id)
);

-- the short-lived token of a sign-in, good only for listing and selecting companies
CREATE TABLE login_token (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id),
  expires_at TEXT NOT NULL
);

CREATE TABLE session (
  id         INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES account(id),
  user_id    INTEGER NOT NULL REFERENCES user(id),
  corp_id    INTEGER NOT NULL REFERENCES corp(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  ended_at   TEXT
);
CREATE INDEX session_account ON session (account_id);

-- SMS codes: only a digest is kept
CREATE TABLE sms_code (
  id         INTEGER PRIMARY KEY,
  phone_no   TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  sent_at    TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used_at    TEXT
);
CREATE INDEX sms_code_phone ON sms_code (phone_no, sent_at);

CREATE TABLE print_setting (
  corp_id    INTEGER NOT NULL REFERENCES corp(id),
  type       TEXT NOT NULL,
  body       TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (corp_id, type)
);
