// The demo data of a new database: the demo company with an owner and a staff account, its roles
// and staff register, a second company of the same owner, and the shared demo company (id 3),
// each with its category roots, fund accounts and base price levels; the demo company's goods
// (seed/goods.ts), a few of its stock documents (seed/stockDocs.ts), its attendance
// (seed/attendance.ts), and its customers, invoice titles, members and a member store
// (seed/parties.ts), and its suppliers (seed/suppliers.ts).
// The permissions, industries and menu functions are reference data (domain/reference.ts).
import type { DB } from '../db'
import { hashPassword } from '../security/passwords'
import { ROLE_TEMPLATES, templateCodes } from '../domain/roles/templates'
import { addRootCategories } from '../domain/companies/categories'
import { openFundAccounts } from '../domain/core'
import { SHARED_DEMO_CORP_ID } from '../domain/env'
import { openPriceLevels } from '../domain/goods'
import { seedGoods } from './goods'
import { seedStockDocs } from './stockDocs'
import { seedAttendance } from './attendance'
import { seedParties } from './parties'
import { seedSales } from './sales'
import { seedReceipts } from './receipts'
import { seedSuppliers } from './suppliers'
import { seedReservations } from './reservations'
import { seedPayments } from './payments'

export const DEMO = {
  corpId: 1,
  corpName: '示例商贸有限公司',
  ownerPhone: '13800000001',
  staffPhone: '13800000002',
  secondCorpId: 2,
  sharedCorpId: SHARED_DEMO_CORP_ID,
  sharedAdminPhone: '13800000003',
  sharedStaffPhone: '13800000004',
} as const

/** What the frozen finance role of the demo company may see. */
const FINANCE_READ_CODES = [
  'sale_order_list', 'sale_return_list', 'purchase_list', 'return_list', 'customer_list', 'customer_receive_list',
  'supplier_list', 'supplier_payment_list', 'expenditure_list',
]

/** The demo company's staff register, [name, job, type, entry, leaving]: two pages on the job, three who left. */
export const DEMO_EMPLOYEES: [string, string, '在职' | '离职', string, string][] = [
  ['周明', '店长', '在职', '2021-03-01 00:00:00', ''],
  ['吴芳', '会计', '在职', '2021-05-10 00:00:00', ''],
  ['郑强', '销售', '在职', '2022-02-15 00:00:00', ''],
  ['王丽', '销售', '在职', '2022-04-01 00:00:00', ''],
  ['冯涛', '仓管', '在职', '2022-06-20 00:00:00', ''],
  ['陈静', '出纳', '在职', '2022-09-01 00:00:00', ''],
  ['褚亮', '司机', '在职', '2023-01-05 00:00:00', ''],
  ['卫敏', '销售', '在职', '2023-03-18 00:00:00', ''],
  ['蒋磊', '采购', '在职', '2023-07-01 00:00:00', ''],
  ['沈洁', '客服', '在职', '2023-10-09 00:00:00', ''],
  ['韩冬', '仓管', '在职', '2024-02-26 00:00:00', ''],
  ['杨帆', '销售', '在职', '2024-05-06 00:00:00', ''],
  ['朱红', '销售', '离职', '2021-08-01 00:00:00', '2023-06-30 00:00:00'],
  ['秦勇', '司机', '离职', '2022-03-01 00:00:00', '2024-01-15 00:00:00'],
  ['许诺', '客服', '离职', '2023-02-01 00:00:00', '2024-08-31 00:00:00'],
]

/** The demo company's home menu: function ids in menu order. Other companies start empty. */
export const DEMO_MENU = [1, 2, 3, 5, 9, 7] as const

// Each demo account gets a hash with a salt of its own, so that one cracked hash does not open the
// others. scrypt is slow on purpose: a process that seeds many databases (the tests) hashes each
// account's password once and reuses it.
const hashes = new Map<string, string>()
const seedHash = (phone: string, password: string) => {
  const key = `${phone}\n${password}`
  let hash = hashes.get(key)
  if (!hash) hashes.set(key, (hash = hashPassword(password)))
  return hash
}

/** Fills an empty database; returns false when there was data already. */
export function seedIfEmpty(db: DB, now: Date, password: string): boolean {
  const count = db.prepare('SELECT COUNT(*) FROM corp').pluck().get() as number
  if (count > 0) return false
  const at = now.toISOString()
  db.transaction(() => {
    const corp = db.prepare(
      `INSERT INTO corp (id, corp_name, abbr_name, address, type, industry_choices, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    corp.run(DEMO.corpId, DEMO.corpName, '示例商贸', '上海市浦东新区示例路 88 号', '企业版', '[1]', at)
    corp.run(DEMO.secondCorpId, '示例商贸城东分公司', '城东分公司', '上海市浦东新区东方路 12 号', '企业版', '[1]', at)
    corp.run(DEMO.sharedCorpId, '体验版演示公司', '体验版', '上海市徐汇区体验路 1 号', '企业版', '[1]', at)
    for (const id of [DEMO.corpId, DEMO.secondCorpId, DEMO.sharedCorpId]) {
      addRootCategories({ db, clock: { now: () => now } }, id)
      openFundAccounts(db, id, at)
      openPriceLevels(db, id, at)
    }

    const account = db.prepare('INSERT INTO account (phone_no, password_hash, created_at) VALUES (?, ?, ?)')
    const user = db.prepare(
      `INSERT INTO user (corp_id, account_id, username, level, created_at) VALUES (?, ?, ?, ?, ?)`,
    )
    const addAccount = (phone: string) => Number(account.run(phone, seedHash(phone, password), at).lastInsertRowid)
    const owner = addAccount(DEMO.ownerPhone)
    const staff = addAccount(DEMO.staffPhone)
    const sharedAdmin = addAccount(DEMO.sharedAdminPhone)
    const sharedStaff = addAccount(DEMO.sharedStaffPhone)
    const ownerUser = Number(user.run(DEMO.corpId, owner, '张老板', '一级账户', at).lastInsertRowid)
    const staffUser = Number(user.run(DEMO.corpId, staff, '李销售', '二级账户', at).lastInsertRowid)
    user.run(DEMO.secondCorpId, owner, '张老板', '一级账户', at)
    user.run(DEMO.sharedCorpId, sharedAdmin, '体验版管理员', '一级账户', at)
    const sharedStaffUser = Number(user.run(DEMO.sharedCorpId, sharedStaff, '体验版员工', '二级账户', at).lastInsertRowid)

    const role = db.prepare(
      'INSERT INTO role (corp_id, name, remark, sort, is_system, perms_frozen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const grant = db.prepare(
      'INSERT INTO role_permission (role_id, permission_id) SELECT ?, id FROM permission WHERE permission_value = ?',
    )
    const assign = db.prepare('INSERT INTO user_role (user_id, role_id) VALUES (?, ?)')
    const makeRole = (
      corpId: number,
      name: string,
      remark: string,
      codes: string[],
      kind: { sort?: number; system?: boolean; frozen?: boolean } = {},
    ) => {
      const id = Number(role.run(corpId, name, remark, kind.sort ?? null, kind.system ? 1 : 0, kind.frozen ? 1 : 0, at).lastInsertRowid)
      for (const code of codes) grant.run(id, code)
      return id
    }
    // the staff account holds both: it walks the whole approval road of the demo, saving and, from
    // 我的申请, correcting its sales, returns, receipts, purchases and payments
    const sales = makeRole(DEMO.corpId, '销售员', '开销售单、管理客户', [
      'sale_order_list', 'sale_order_add', 'sale_order_update',
      'sale_return_list', 'sale_return_add', 'sale_return_update',
      'query_sale_reserve_list', 'add_sale_reserve',
      'customer_list', 'customer_add', 'customer_update',
      'customer_receive_list', 'customer_receive_add', 'customer_receive_update',
      'my_send_todo_list', 'add_sign', 'add_trip',
    ], { sort: 2 })
    const stock = makeRole(DEMO.corpId, '库管员', '商品与库存', [
      'goods_add', 'goods_update', 'category_add', 'stocktaking_add', 'stock_check_orders_add',
      'joinsplit_add', 'stock_join_orders_list', 'stock_join_orders_add',
      // goods come in and go back through the stock keeper, who pays their suppliers
      'purchase_list', 'purchase_add', 'purchase_update', 'return_list', 'return_add', 'return_update',
      'supplier_list', 'supplier_payment_list', 'supplier_payment_add', 'supplier_payment_update',
    ], { sort: 3 })
    assign.run(staffUser, sales)
    assign.run(staffUser, stock)
    const trial = makeRole(DEMO.sharedCorpId, '体验角色', '体验版员工', ['sale_order_list', 'sale_order_add', 'customer_list'])
    assign.run(sharedStaffUser, trial)
    // a built-in role keeps its name and may only change its permissions; a frozen one is not
    // edited at all
    makeRole(DEMO.corpId, '店长', '门店日常经营，不含用户与角色管理', templateCodes(ROLE_TEMPLATES.find((r) => r.name === '店长')!), {
      sort: 1,
      system: true,
    })
    makeRole(DEMO.corpId, '财务（只读）', '查看单据、往来与收支', FINANCE_READ_CODES, { sort: 4, frozen: true })

    const employee = db.prepare(
      `INSERT INTO employee (corp_id, name, job, phone_no, id_no, address, email, type, in_time, out_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    DEMO_EMPLOYEES.forEach(([name, job, type, inTime, outTime], i) => {
      const n = String(i + 1).padStart(2, '0')
      employee.run(DEMO.corpId, name, job, `139000010${n}`, `31011519900101${n}1X`, '上海市浦东新区示例路 88 号', '', type, inTime, outTime, at)
    })

    const menu = db.prepare('INSERT INTO corp_menu (corp_id, function_id, position) VALUES (?, ?, ?)')
    DEMO_MENU.forEach((functionId, i) => menu.run(DEMO.corpId, functionId, i + 1))

    seedGoods(db, DEMO.corpId, { now: () => now }, ownerUser)
    seedStockDocs(db, DEMO.corpId, { now: () => now }, ownerUser)
    seedAttendance(db, DEMO.corpId, now, { owner: ownerUser, staff: staffUser })
    seedParties(db, DEMO.corpId, { now: () => now }, ownerUser)
    seedSuppliers(db, DEMO.corpId, { now: () => now }, ownerUser)
    seedSales(db, DEMO.corpId, { now: () => now }, ownerUser, staffUser)
    // after the sales orders it settles
    seedReceipts(db, DEMO.corpId, { now: () => now }, ownerUser)
    seedReservations(db, DEMO.corpId, { now: () => now }, ownerUser)
    seedPayments(db, DEMO.corpId, { now: () => now }, ownerUser)
  })()
  return true
}
