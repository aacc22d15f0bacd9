-- report right, company menu, file records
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
