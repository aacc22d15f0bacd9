-- industries, goods categories, company opening
-- the industries a company may say it works in; the order of the ids is the order shown
CREATE TABLE industry (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
INSERT INTO industry (id, name) VALUES
  (1, '食品饮料'), (2, '日用百货'), (3, '服装鞋帽'), (4, '五金建材'), (5, '电子数码'),
  (6, '母婴用品'), (7, '美妆个护'), (8, '办公文具'), (9, '农资农具'), (10, '其他');

-- goods categories: roots (father_id 0) and one level of children under them
CREATE TABLE category (
  id         INTEGER PRIMARY KEY,
  corp_id    INTEGER NOT NULL REFERENCES corp(id),
  type_name  TEXT NOT NULL,
  father_id  INTEGER NOT NULL DEFAULT 0,
  remark     TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX category_corp ON category (corp_id, father_id);

-- every company starts with these two roots; give them to the companies already stored
INSERT INTO category (corp_id, type_name, father_id, remark, created_at)
  SELECT id, '采购类目', 0, '采购类目', created_at FROM corp ORDER BY id;
INSERT INTO category (corp_id, type_name, father_id, remark, created_at)
  SELECT id, '员工工资', 0, '员工工资', created_at FROM corp ORDER BY id;

-- the operator account that opened the company, which may set it up (administrators,
-- category roots) from its own session
ALTER TABLE corp ADD COLUMN opened_by_account_id INTEGER REFERENCES account(id);
