-- income/expense records (日常收支) with their categories; the records are documents of the
-- business core (kind 'expenditure'), each moving one fund account by one flow

-- A company's income (record_type 1) and expense (2) categories. `expenditure_type` is the fixed
-- kind the expense reports count a record under: 1 salary, 2 to 13 the named expense types; a
-- category the company adds is 13 (其他费用).
CREATE TABLE expenditure_category (
  id               INTEGER PRIMARY KEY,
  corp_id          INTEGER NOT NULL REFERENCES corp(id),
  record_type      INTEGER NOT NULL CHECK (record_type IN (1, 2)),
  name             TEXT NOT NULL,
  expenditure_type INTEGER NOT NULL DEFAULT 13 CHECK (expenditure_type BETWEEN 1 AND 13),
  created_at       TEXT NOT NULL,
  UNIQUE (corp_id, record_type, name)
);

CREATE TABLE expenditure_category_default (
  record_type      INTEGER NOT NULL,
  name             TEXT NOT NULL,
  expenditure_type INTEGER NOT NULL,
  position         INTEGER NOT NULL
);
INSERT INTO expenditure_category_default (record_type, name, expenditure_type, position) VALUES
  (2, '员工工资', 1, 1), (2, '税费', 2, 2), (2, '办公费', 3, 3), (2, '招待费', 4, 4), (2, '差旅费', 5, 5),
  (2, '通讯费', 6, 6), (2, '房租物业', 7, 7), (2, '水电燃气', 8, 8), (2, '交通运输', 9, 9), (2, '广告营销', 10, 10),
  (2, '折旧费', 11, 11), (2, '修理费', 12, 12), (2, '其他费用', 13, 13),
  (1, '其他收入', 13, 14), (1, '利息收入', 13, 15), (1, '废品收入', 13, 16);

-- every company starts with the default categories, however it was created
INSERT INTO expenditure_category (corp_id, record_type, name, expenditure_type, created_at)
  SELECT c.id, d.record_type, d.name, d.expenditure_type, c.created_at
    FROM corp c CROSS JOIN expenditure_category_default d ORDER BY c.id, d.position;
CREATE TRIGGER corp_expenditure_categories AFTER INSERT ON corp BEGIN
  INSERT INTO expenditure_category (corp_id, record_type, name, expenditure_type, created_at)
    SELECT NEW.id, d.record_type, d.name, d.expenditure_type, NEW.created_at
      FROM expenditure_category_default d ORDER BY d.position;
END;

-- One record; its id is its document's. Money in hundredths.
CREATE TABLE expenditure (
  id               INTEGER PRIMARY KEY REFERENCES document(id),
  corp_id          INTEGER NOT NULL REFERENCES corp(id),
  record_type      INTEGER NOT NULL CHECK (record_type IN (1, 2)),
  category_id      INTEGER NOT NULL REFERENCES expenditure_category(id),
  expenditure_type INTEGER NOT NULL,
  paid_fee         INTEGER NOT NULL,
  pay_type         INTEGER NOT NULL CHECK (pay_type BETWEEN 1 AND 5),
  customer_id      INTEGER,
  supplier_id      INTEGER,
  staff_user_id    INTEGER REFERENCES user(id),
  handler_user_id  INTEGER NOT NULL REFERENCES user(id),
  month_of_pay     TEXT,             -- a salary's month, its first day
  remark           TEXT NOT NULL DEFAULT ''
);
CREATE INDEX expenditure_category_use ON expenditure (category_id);
CREATE INDEX expenditure_corp_type ON expenditure (corp_id, record_type, expenditure_type);
