// The demo data of a new database: the demo company with an owner and a staff account, a second
// company of the same owner, and the shared demo company (id 3), each with its category roots.
// The industries and the menu functions are reference data and come with the schema.
import type { DB } from '../db'
import { hashPassword } from '../security/passwords'
import { PERMISSIONS } from '../domain/permissions'
import { addRootCategories } from '../domain/records'

export const DEMO = {
  corpId: 1,
  corpName: '示例商贸有限公司',
  ownerPhone: '13800000001',
  staffPhone: '13800000002',
  secondCorpId: 2,
  sharedCorpId: 3,
  sharedAdminPhone: '13800000003',
  sharedStaffPhone: '13800000004',
} as const

/** The demo company's home menu: function ids in menu order. Other companies start empty. */
export const DEMO_MENU = [1, 2, 3, 5, 9, 7] as const

/** Keeps the permission list in step with the server's code (new permissions are added). */
export function syncPermissions(db: DB): void {
  const insert = db.prepare(
    `INSERT INTO permission (permission_value, name, remark) VALUES (?, ?, ?)
     ON CONFLICT (permission_value) DO UPDATE SET name = excluded.name, remark = excluded.remark`,
  )
  db.transaction(() => {
    for (const [code, name, group] of PERMISSIONS) insert.run(code, name, group)
  })()
}

// scrypt is slow on purpose; every demo account shares the seed password, so hash it once
const hashes = new Map<string, string>()
const seedHash = (password: string) => {
  let hash = hashes.get(password)
  if (!hash) hashes.set(password, (hash = hashPassword(password)))
  return hash
}

/** Fills an empty database; returns false when there was data already. */
export function seedIfEmpty(db: DB, now: Date, password: string): boolean {
  const count = db.prepare('SELECT COUNT(*) FROM corp').pluck().get() as number
  if (count > 0) return false
  const at = now.toISOString()
  const hash = seedHash(password)
  db.transaction(() => {
    const corp = db.prepare(
      `INSERT INTO corp (id, corp_name, abbr_name, address, type, industry_choices, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    corp.run(DEMO.corpId, DEMO.corpName, '示例商贸', '上海市浦东新区示例路 88 号', '企业版', '[1]', at)
    corp.run(DEMO.secondCorpId, '示例商贸城东分公司', '城东分公司', '上海市浦东新区东方路 12 号', '企业版', '[1]', at)
    corp.run(DEMO.sharedCorpId, '体验版演示公司', '体验版', '上海市徐汇区体验路 1 号', '企业版', '[1]', at)
    for (const id of [DEMO.corpId, DEMO.secondCorpId, DEMO.sharedCorpId]) addRootCategories(db, id, at)

    const account = db.prepare('INSERT INTO account (phone_no, password_hash, created_at) VALUES (?, ?, ?)')
    const user = db.prepare(
      `INSERT INTO user (corp_id, account_id, username, level, created_at) VALUES (?, ?, ?, ?, ?)`,
    )
    const owner = Number(account.run(DEMO.ownerPhone, hash, at).lastInsertRowid)
    const staff = Number(account.run(DEMO.staffPhone, hash, at).lastInsertRowid)
    const sharedAdmin = Number(account.run(DEMO.sharedAdminPhone, hash, at).lastInsertRowid)
    const sharedStaff = Number(account.run(DEMO.sharedStaffPhone, hash, at).lastInsertRowid)
    user.run(DEMO.corpId, owner, '张老板', '一级账户', at)
    const staffUser = Number(user.run(DEMO.corpId, staff, '李销售', '二级账户', at).lastInsertRowid)
    user.run(DEMO.secondCorpId, owner, '张老板', '一级账户', at)
    user.run(DEMO.sharedCorpId, sharedAdmin, '体验版管理员', '一级账户', at)
    const sharedStaffUser = Number(user.run(DEMO.sharedCorpId, sharedStaff, '体验版员工', '二级账户', at).lastInsertRowid)

    const role = db.prepare('INSERT INTO role (corp_id, name, remark, created_at) VALUES (?, ?, ?, ?)')
    const grant = db.prepare(
      'INSERT INTO role_permission (role_id, permission_id) SELECT ?, id FROM permission WHERE permission_value = ?',
    )
    const assign = db.prepare('INSERT INTO user_role (user_id, role_id) VALUES (?, ?)')
    const makeRole = (corpId: number, name: string, remark: string, codes: string[]) => {
      const id = Number(role.run(corpId, name, remark, at).lastInsertRowid)
      for (const code of codes) grant.run(id, code)
      return id
    }
    const sales = makeRole(DEMO.corpId, '销售员', '开销售单、管理客户', [
      'sale_order_list', 'sale_order_add', 'sale_order_update',
      'sale_return_list', 'sale_return_add',
      'query_sale_reserve_list', 'add_sale_reserve',
      'customer_list', 'customer_add', 'customer_update',
      'customer_receive_list', 'customer_receive_add',
      'my_send_todo_list', 'add_sign', 'add_trip',
    ])
    const stock = makeRole(DEMO.corpId, '库管员', '商品与库存', [
      'goods_add', 'goods_update', 'category_add', 'stocktaking_add', 'stock_check_orders_add',
      'joinsplit_add', 'stock_join_orders_list', 'stock_join_orders_add',
    ])
    assign.run(staffUser, sales)
    assign.run(staffUser, stock)
    const trial = makeRole(DEMO.sharedCorpId, '体验角色', '体验版员工', ['sale_order_list', 'sale_order_add', 'customer_list'])
    assign.run(sharedStaffUser, trial)

    const menu = db.prepare('INSERT INTO corp_menu (corp_id, function_id, position) VALUES (?, ?, ?)')
    DEMO_MENU.forEach((functionId, i) => menu.run(DEMO.corpId, functionId, i + 1))
  })()
  return true
}
