// Schema changes, applied in order and once each. Append new ones; never edit an applied one.
export interface Migration {
  /**
   * The number that fixes a change's place and marks it as done. `migrate` in db/index.ts sorts
   * the list it is given by id, skips each id found in `schema_migration`, and records an id there
   * once its sql has run. A used number must therefore keep its meaning: another change put under
   * 3 would be skipped wherever 3 is recorded. The check is by membership, not by the highest
   * number, so a missing 4 would still run on a database that has 5. Of two unrecorded entries
   * with one id, the second fails on the primary key and is rolled back.
   */
  id: number
  /**
   * A label for people, stored beside the id in `schema_migration` when the change is applied.
   * `migrate` does not compare it: renaming an entry neither runs it again nor updates the name
   * already recorded. The column is NOT NULL, so a missing name would make the insert fail and
   * take the whole change back with it. Unlike the names that `readMigrations` takes from file
   * names, which are limited to lower-case letters, digits and hyphens, these may hold spaces and
   * commas.
   */
  name: string
  /**
   * One or more statements, run by `migrate` through `db.exec` in the same transaction as the
   * insert into `schema_migration`. If one statement fails, the tables and rows made before it in
   * this text are undone and the id stays unrecorded, while earlier changes remain. The text must
   * not begin or commit a transaction itself. Foreign keys are on for databases from
   * `openDatabase`, and SQLite ignores an attempt to switch them off inside a transaction, so rows
   * must be inserted after the rows they refer to.
   */
  sql: string
}

/**
 * Later entries build on earlier ones: 3 reads `corp` and refers to `account` from 2, while 4 and
 * 5 add columns to `role`. Columns added to stored tables must suit the rows already there:
 * `has_report` gives old roles 0, `status` 1 keeps them enabled, and `opened_by_account_id` is
 * null for older companies, which `isOpenedBy` matches to no account. Entry 3 also fills in data:
 * with companies 1 and 2 stored it adds four category rows, 采购类目 for both and then 员工工资 for both;
 * on a new database `corp` is empty and it adds none.
 */
export const migrations: Migration[] = [
  {
    id: 1,
    name: 'settings',
    sql: `
      CREATE TABLE setting (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    id: 2,
    name: 'companies, accounts, users, roles, sessions',
    sql: `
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
    `,
  },
  {
    id: 3,
    name: 'industries, goods categories, company opening',
    sql: `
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
    `,
  },
  {
    id: 4,
    name: 'report right, company menu, file records',
    sql: `
      -- a role may carry the report right (the home figures and the statistics tab)
      ALTER TABLE role ADD COLUMN has_report INTEGER NOT NULL DEFAULT 0;

      -- the functions a company may put on its home menu; sort is the order of the full list.
      -- redirect_url is a page route of the app, icon_url a picture of the server's /icon/ folder.
      CREATE TABLE menu_function (
        id           INTEGER PRIMARY KEY,
        name         TEXT NOT NULL,
        icon_url     TEXT NOT NULL,
        redirect_url TEXT NOT NULL,
        permission   TEXT NOT NULL,
        sort         INTEGER NOT NULL
      );
      INSERT INTO menu_function (id, name, icon_url, redirect_url, permission, sort) VALUES
        (1,  '销售开单', '/icon/home/home_sale.png',          '/pages/order/add',                 'sale_order_add',              1),
        (2,  '销售单',   '/icon/todo_sale.png',               '/pages/order/index',               'sale_order_list',             2),
        (3,  '采购开单', '/icon/home/home_buy.png',           '/pages/buy/addBuy',                'purchase_add',                3),
        (4,  '采购单',   '/icon/todo_buy.png',                '/pages/buy/index',                 'purchase_list',               4),
        (5,  '客户',     '/icon/home/home_customer.png',      '/pages/custom/index',              'customer_list',               5),
        (6,  '供货商',   '/icon/home/home_supplier.png',      '/pages/supplier/index',            'supplier_list',               6),
        (7,  '日常收支', '/icon/home/home_shouzhi.png',       '/pages/expend/index',              'expenditure_list',            7),
        (8,  '资金流水', '/icon/statistics/tj_zjls.png',      '/pages/accountManage/index',       'common',                      8),
        (9,  '库存预警', '/icon/statistics/tj_kcyj.png',      '/pages/inventory/warning',         'common',                      9),
        (10, '盘点单',   '/icon/home/home_pandian.png',       '/pages/inventory/stocktakingList', 'stocktaking_add',             10),
        (11, '组装拆分', '/icon/home/home_chaifen.png',       '/pages/inventory/joinSplitList',   'stock_join_orders_list',      11),
        (12, '售后服务', '/icon/home/home_salereturn.png',    '/pages/afterSale/index',           'sale_return_list',            12),
        (13, '销售预订', '/icon/home/home_saleyd.png',        '/pages/reserve/saleReserveIndex',  'query_sale_reserve_list',     13),
        (14, '采购预订', '/icon/home/home_buyyd.png',         '/pages/reserve/buyReserveIndex',   'query_purchase_reserve_list', 14),
        (15, '打卡',     '/icon/date.png',                    '/pages/sign/index',                'add_sign',                    15),
        (16, '员工列表', '/icon/card.png',                    '/pages/staff/index',               'common',                      16),
        (17, '账号列表', '/icon/corp.png',                    '/pages/accounts/index',            'query_user_list',             17),
        (18, '设置',     '/icon/other.png',                   '/pages/system/index',              'common',                      18),
        (19, '角色权限', '/icon/pwd.png',                     '/pages/system/rolePermi',          'role_list',                   19),
        (20, '会员列表', '/icon/msg.png',                     '/pages/vips/index',                'common',                      20),
        (21, '发票信息', '/icon/remark.png',                  '/pages/invoice/index',             'customer_list',               21),
        (22, '采购类型', '/icon/transfer.png',                '/pages/buy/buyType',               'purchase_list',               22);

      -- a company's home menu: the functions it chose, in menu order
      CREATE TABLE corp_menu (
        corp_id     INTEGER NOT NULL REFERENCES corp(id),
        function_id INTEGER NOT NULL REFERENCES menu_function(id),
        position    INTEGER NOT NULL,
        PRIMARY KEY (corp_id, function_id)
      );

      -- files of the file storage that a company registered (avatars, goods pictures); path is
      -- the storage path under the company's own folder
      CREATE TABLE file_record (
        id         INTEGER PRIMARY KEY,
        corp_id    INTEGER NOT NULL REFERENCES corp(id),
        url        TEXT NOT NULL,
        path       TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX file_record_corp_path ON file_record (corp_id, path);
    `,
  },
  {
    id: 5,
    name: 'role order and status, staff register',
    sql: `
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
    `,
  },
]
