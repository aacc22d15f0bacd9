// Facts about the stand-in's stored data for tests, so that a test reads "the role named 销售员" or
// "the user with this phone" instead of writing SQL. Server tests (`t.facts`), page tests
// (`standIn.facts`) and browser tests (`testFacts(server.db)`) share it; add a fact here when a test
// needs one.
import type { DB } from './db'
import { post, touchedNothing } from './domain/core/ledgers'
import type { DocRow, Effects } from './domain/core/types'
import type { Actor } from './domain/env'
import type { UserRecord } from '../../contract/answers/user'
import type { CorpRecord } from '../../contract/answers/corp'
import type { EmployeeRecord } from '../../contract/answers/staff'
import { memberByPhone, userRecord } from './domain/accounts/users'
import { corpRecord } from './domain/companies/companies'
import { permissionCodes } from './domain/access'
import { roleTemplates } from './domain/roles/templates'
import type { PrintBox, PrintJob } from '../../contract/answers/cloudPrint'
import { bindBox, boxesOf, jobLog } from './domain/print/boxes'
import { printSetting, savePrintSetting } from './domain/printSettings'
import { DEMO } from './seed'
import { rememberPrice } from './domain/goods/priceMemory'
import { documentDefaults, orderSettings, saveOrderSettings } from './domain/orderSettings'

export interface RoleRow {
  name: string
  sort: number | null
  status: number
  remark: string
}

export function testFacts(db: DB) {
  const env = { db, clock: { now: () => new Date() }, settings: undefined as never }
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as T
  const rows = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[]
  const column = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).pluck().all(...args) as T[]

  const facts = {
    /** Who has this phone: the user in the company named, or the first one (a cancelled one last). */
    member(phone: string, corpId?: number): Actor {
      const found = memberByPhone(env, phone, corpId)
      if (!found) throw new Error(`no user with phone ${phone}${corpId === undefined ? '' : ` in company ${corpId}`}`)
      return found
    },
    /** The user with this id, as a session names them. */
    memberOfUser(userId: number): Actor {
      const found = db.prepare('SELECT account_id AS accountId, id AS userId, corp_id AS corpId, level FROM user WHERE id = ?').get(userId)
      if (!found) throw new Error(`no user ${userId}`)
      return found as Actor
    },
    /** The user with this id as the operations answer it. */
    user: (userId: number): UserRecord | undefined => userRecord(env, userId),
    /** The id of the user with this name (in any company). */
    userIdByName: (name: string): number | undefined => one('SELECT id FROM user WHERE username = ?', name),
    /** The stored state of a user (cancelled_at null while active). */
    userRow: (userId: number) =>
      db.prepare('SELECT username, level, corp_id, is_on_job, is_login, cancelled_at FROM user WHERE id = ?').get(userId) as
        | { username: string; level: string; corp_id: number; is_on_job: number; is_login: number; cancelled_at: string | null }
        | undefined,
    usersNamed: (name: string): number => one('SELECT COUNT(*) FROM user WHERE username = ?', name),
    isCancelled: (userId: number): boolean => one('SELECT cancelled_at FROM user WHERE id = ?', userId) !== null,
    /** The address of the user's avatar, or undefined without one. */
    avatarUrlOf: (userId: number): string | undefined => one('SELECT f.url FROM user u JOIN file_record f ON f.id = u.image_id WHERE u.id = ?', userId),
    pushClientOf: (userId: number): string => one('SELECT uni_push_client_id FROM user WHERE id = ?', userId),
    /** The permission codes the user holds (["*"] for an owner account). */
    codesOf: (userId: number): string[] => permissionCodes(env, userId),
    /** The stored password hash of the account of a phone, or undefined when there is none. */
    passwordHashOf: (phone: string): string | undefined => one('SELECT password_hash FROM account WHERE phone_no = ?', phone),

    corp: (corpId: number): CorpRecord | undefined => corpRecord(env, corpId),
    corpCount: (): number => one('SELECT COUNT(*) FROM corp'),
    newestCorpId: (): number => one('SELECT MAX(id) FROM corp'),
    /** A company's users in id order: phone, name and level. */
    membersOf: (corpId: number): { phone_no: string; username: string; level: string }[] =>
      rows('SELECT a.phone_no, u.username, u.level FROM user u JOIN account a ON a.id = u.account_id WHERE u.corp_id = ? ORDER BY u.id', corpId),
    /** The names of a company's category roots, in id order. */
    rootCategories: (corpId: number): string[] => column('SELECT type_name FROM category WHERE corp_id = ? AND father_id = 0 ORDER BY id', corpId),
    categoryCount: (corpId: number): number => one('SELECT COUNT(*) FROM category WHERE corp_id = ?', corpId),
    fileRecords: (corpId: number): { id: number; url: string }[] => rows('SELECT id, url FROM file_record WHERE corp_id = ? ORDER BY id', corpId),

    /** The id of a company's role by name (the demo company by default). */
    roleId: (name: string, corpId: number = DEMO.corpId): number => one('SELECT id FROM role WHERE corp_id = ? AND name = ?', corpId, name),
    role: (roleId: number): RoleRow | undefined => db.prepare('SELECT name, sort, status, remark FROM role WHERE id = ?').get(roleId) as RoleRow | undefined,
    rolesNamed: (name: string): number => one('SELECT COUNT(*) FROM role WHERE name = ?', name),
    /** The permission ids of a role, ascending. */
    rolePermissions: (roleId: number): number[] => column('SELECT permission_id FROM role_permission WHERE role_id = ? ORDER BY permission_id', roleId),
    /** The permission codes of a role, in permission order. */
    roleCodes: (roleId: number): string[] =>
      column('SELECT p.permission_value FROM role_permission rp JOIN permission p ON p.id = rp.permission_id WHERE rp.role_id = ? ORDER BY p.id', roleId),
    /** A role template's permission ids. */
    roleTemplate: (name: string): number[] => roleTemplates(env).find((t) => t.name === name)!.permissions,
    permissionId: (code: string): number => one('SELECT id FROM permission WHERE permission_value = ?', code),
    permissionIdByName: (name: string): number => one('SELECT id FROM permission WHERE name = ?', name),
    permissionName: (id: number): string => one('SELECT name FROM permission WHERE id = ?', id),
    allPermissionNames: (): string[] => column('SELECT name FROM permission ORDER BY id'),
    /** Every stored permission in id order. */
    permissions: (): { id: number; name: string; remark: string; permission_value: string }[] =>
      rows('SELECT id, name, remark, permission_value FROM permission ORDER BY id'),

    /** The demo company's employee with this name, as the register answers it. */
    employee: (name: string): EmployeeRecord | undefined =>
      db
        .prepare('SELECT id, name, job, phone_no, id_no, address, email, type, in_time, out_time, corp_id AS corp FROM employee WHERE name = ?')
        .get(name) as EmployeeRecord | undefined,
    renameEmployee(name: string, to: string, inTime?: string): void {
      db.prepare('UPDATE employee SET name = ?, in_time = COALESCE(?, in_time) WHERE name = ?').run(to, inTime ?? null, name)
    },
    removeEmployee(id: number): void {
      db.prepare('DELETE FROM employee WHERE id = ?').run(id)
    },
    employeesNamed: (name: string): number => one('SELECT COUNT(*) FROM employee WHERE name = ?', name),

    /** The company's print boxes as the box list answers them, the one in use first. */
    printBoxes: (corpId: number): PrintBox[] => boxesOf(env, corpId),
    /** The company's print job log, newest first. */
    printJobs: (corpId: number): PrintJob[] => jobLog(env, corpId),
    /** The company's stored print settings of a type ("sale", "draft:sale" …), as saved. */
    printSettings: (corpId: number, type: string): unknown => printSetting(env, corpId, type),

    // ---- arrangements: the stored data a test starts from ----

    /** A print box of this model bound to the company (the demo company by default), as the owner binds it. */
    bindPrintBox(model = 'CB200W', { corpId = DEMO.corpId, ...form }: { corpId?: number; device_id?: string; device_key?: string; device_name?: string; is_default?: boolean } = {}): void {
      const owner = one<number>("SELECT id FROM user WHERE corp_id = ? AND level = '一级账户' ORDER BY id", corpId)
      bindBox(env, facts.memberOfUser(owner), { device_id: 'CB-0001', device_key: 'box-pass', device_type: model, device_name: '', is_default: true, ...form })
    },
    /** Takes the printers off the company's boxes, as a box with nothing attached reports. */
    detachPrinters: (corpId: number = DEMO.corpId): void =>
      void db.prepare('DELETE FROM print_box_printer WHERE box_id IN (SELECT id FROM print_box WHERE corp_id = ?)').run(corpId),
    /** The company's print settings of a type as the settings page saves them (the record's own fields over the empty ones). */
    savePrintSettings(type: string, record: Record<string, unknown>, corpId: number = DEMO.corpId): void {
      const full = { corp_id: corpId, type, pageSize: '1', printType: '1', fields: [], pageHeader: '', pageBottom: '', ...record }
      savePrintSetting(env, corpId, type, JSON.stringify(full))
    },

    /** A role of a company (the demo company by default) granting these codes; gives its id. */
    addRole(name: string, { corpId = DEMO.corpId, remark = '', sort = null as number | null, codes = [] as readonly string[] } = {}): number {
      const id = Number(
        db.prepare("INSERT INTO role (corp_id, name, remark, sort, created_at) VALUES (?, ?, ?, ?, '')").run(corpId, name, remark, sort).lastInsertRowid,
      )
      const grant = db.prepare('INSERT INTO role_permission (role_id, permission_id) SELECT ?, id FROM permission WHERE permission_value = ?')
      for (const code of codes) grant.run(id, code)
      return id
    },
    /** A permission the code does not list (one of an older version, say); gives its id. */
    addPermission(code: string, name: string, remark: string): number {
      return Number(db.prepare('INSERT INTO permission (permission_value, name, remark) VALUES (?, ?, ?)').run(code, name, remark).lastInsertRowid)
    },
    /** The user holds exactly these roles. */
    setRoles(userId: number, roleIds: readonly number[]): void {
      db.prepare('DELETE FROM user_role WHERE user_id = ?').run(userId)
      for (const roleId of roleIds) db.prepare('INSERT INTO user_role (user_id, role_id) VALUES (?, ?)').run(userId, roleId)
    },
    /** A role's permissions besides its own: the codes added. */
    grant(roleId: number, codes: readonly string[]): void {
      const grant = db.prepare('INSERT OR IGNORE INTO role_permission (role_id, permission_id) SELECT ?, id FROM permission WHERE permission_value = ?')
      for (const code of codes) grant.run(roleId, code)
    },
    /** Turns the report right of a company's role on or off (every role when no name is given). */
    setReportRight(on: boolean, roleName?: string, corpId: number = DEMO.corpId): void {
      if (roleName === undefined) db.prepare('UPDATE role SET has_report = ?').run(on ? 1 : 0)
      else db.prepare('UPDATE role SET has_report = ? WHERE corp_id = ? AND name = ?').run(on ? 1 : 0, corpId, roleName)
    },
    setRoleStatus(roleId: number, enabled: boolean): void {
      db.prepare('UPDATE role SET status = ? WHERE id = ?').run(enabled ? 1 : 0, roleId)
    },
    /** Plain members of a company with these names (accounts 139000001NN, no roles). */
    addUsers(names: readonly string[], corpId: number = DEMO.corpId): number[] {
      const account = db.prepare("INSERT INTO account (phone_no, password_hash, created_at) VALUES (?, 'x', '')")
      const user = db.prepare("INSERT INTO user (corp_id, account_id, username, created_at) VALUES (?, ?, ?, '')")
      return names.map((name, i) => Number(user.run(corpId, account.run(`139000001${String(i).padStart(2, '0')}`).lastInsertRowid, name).lastInsertRowid))
    },
    /** The user's last sign-in, as stored (an ISO moment). */
    setSignedInAt(userId: number, at: string): void {
      db.prepare('UPDATE user SET login_time = ? WHERE id = ?').run(at, userId)
    },
    /** The user's avatar: a file record of the user's company with this address; gives its id. */
    setAvatar(userId: number, url: string): number {
      const corpId = one<number>('SELECT corp_id FROM user WHERE id = ?', userId)
      const id = Number(
        db.prepare("INSERT INTO file_record (corp_id, url, path, created_at) VALUES (?, ?, ?, '')").run(corpId, url, `user_avatar/test/${userId}.png`).lastInsertRowid,
      )
      db.prepare('UPDATE user SET image_id = ? WHERE id = ?').run(id, userId)
      return id
    },
    /** Cancels every membership of the account of a phone, as if each had been deleted. */
    cancelAccount(phone: string): void {
      db.prepare("UPDATE user SET cancelled_at = '2026-01-01' WHERE account_id = (SELECT id FROM account WHERE phone_no = ?)").run(phone)
    },
    /** A company with these data (industry 1 chosen); gives its id. */
    addCorp(corp: { corp_name: string; abbr_name?: string; address?: string; type?: string }): number {
      return Number(
        db
          .prepare("INSERT INTO corp (corp_name, abbr_name, address, type, industry_choices, created_at) VALUES (?, ?, ?, ?, '[1]', '')")
          .run(corp.corp_name, corp.abbr_name ?? '', corp.address ?? '', corp.type ?? '企业版').lastInsertRowid,
      )
    },
    setCorpShortName(corpId: number, abbrName: string): void {
      db.prepare('UPDATE corp SET abbr_name = ? WHERE id = ?').run(abbrName, corpId)
    },
    /** The company's industries as stored (ids), e.g. none for a company that has not chosen yet. */
    setIndustries(corpId: number, ids: readonly number[]): void {
      db.prepare('UPDATE corp SET industry_choices = ? WHERE id = ?').run(JSON.stringify(ids), corpId)
    },
    /** The company's home menu: these function ids in this order. */
    setMenu(corpId: number, functionIds: readonly number[]): void {
      db.prepare('DELETE FROM corp_menu WHERE corp_id = ?').run(corpId)
      functionIds.forEach((id, i) => db.prepare('INSERT INTO corp_menu (corp_id, function_id, position) VALUES (?, ?, ?)').run(corpId, id, i + 1))
    },
    /** The function ids on the company's home menu, in menu order. */
    menuOf: (corpId: number): number[] => column('SELECT function_id FROM corp_menu WHERE corp_id = ? ORDER BY position', corpId),
    menuFunctionCount: (): number => one('SELECT COUNT(*) FROM menu_function'),

    // goods, categories, price levels
    /** The id of the goods category with this name (of any level). */
    categoryId: (name: string, corpId: number = DEMO.corpId): number => one('SELECT id FROM category WHERE corp_id = ? AND type_name = ? ORDER BY id', corpId, name),
    /** The ids of the company's categories by name. */
    categoryIds: (corpId: number = DEMO.corpId): Record<string, number> =>
      Object.fromEntries(rows<{ type_name: string; id: number }>('SELECT type_name, id FROM category WHERE corp_id = ? ORDER BY id DESC', corpId).map((r) => [r.type_name, r.id])),
    /** Every category of the company as stored, in the order made. */
    categoryRows: (corpId: number = DEMO.corpId) => rows<{ type_name: string; father_id: number; remark: string }>('SELECT type_name, father_id, remark FROM category WHERE corp_id = ? ORDER BY id', corpId),
    clearCategories(corpId: number): void {
      db.prepare('DELETE FROM category WHERE corp_id = ?').run(corpId)
    },
    goodsId: (name: string, corpId: number = DEMO.corpId): number => one('SELECT id FROM goods WHERE corp_id = ? AND name = ?', corpId, name),
    goodsCount: (corpId: number = DEMO.corpId): number => one('SELECT COUNT(*) FROM goods WHERE corp_id = ?', corpId),
    unitId: (name: string, corpId: number = DEMO.corpId): number => one('SELECT id FROM goods_unit WHERE corp_id = ? AND name = ?', corpId, name),
    /** A file record of the company for a stored picture; gives its id. */
    addFile: (corpId: number, url: string): number =>
      Number(db.prepare("INSERT INTO file_record (corp_id, url, path, created_at) VALUES (?, ?, ?, '')").run(corpId, url, new URL(url, 'http://x').pathname).lastInsertRowid),
    /** The unit entries of a goods as stored: [entry id, unit name, ratio in thousandths, barcode]. */
    unitEntriesOf: (goodsId: number) =>
      rows<{ id: number; unit: string; ratio: number; barcode: string | null }>(
        'SELECT e.id, u.name AS unit, e.ratio, e.barcode FROM goods_unit_entry e JOIN goods_unit u ON u.id = e.unit_id WHERE e.goods_id = ? ORDER BY e.position',
        goodsId,
      ),
    /** Takes a goods' main-unit price of one level away (the column, e.g. "unit_purchase_price"). */
    removeMainPrice(goodsName: string, column: string, corpId: number = DEMO.corpId): void {
      db.prepare(
        `DELETE FROM goods_price WHERE level_id = (SELECT id FROM price_level WHERE corp_id = ? AND column_name = ?)
           AND entry_id = (SELECT e.id FROM goods_unit_entry e JOIN goods g ON g.id = e.goods_id WHERE g.corp_id = ? AND g.name = ? AND e.is_main = 1)`,
      ).run(corpId, column, corpId, goodsName)
    },
    /** Files a goods under a supplier of the older goods pages. */
    setGoodsSupplier(goodsName: string, supplierId: number, corpId: number = DEMO.corpId): void {
      db.prepare('UPDATE goods SET supplier_id = ? WHERE corp_id = ? AND name = ?').run(supplierId, corpId, goodsName)
    },
    setGoodsUpdatedAt(goodsName: string, at: string, corpId: number = DEMO.corpId): void {
      db.prepare('UPDATE goods SET updated_at = ? WHERE corp_id = ? AND name = ?').run(at, corpId, goodsName)
    },
    /** A goods' batch accounts with what remains in each (thousandths). */
    /** A goods' stock in main units (the sum of its stock ledger). */
    stockOfGoods: (name: string, corpId: number = DEMO.corpId): number =>
      one<number>('SELECT COALESCE(SUM(m.qty), 0) FROM stock_move m JOIN goods g ON g.id = m.goods_id WHERE g.corp_id = ? AND g.name = ?', corpId, name) / 1000,
    /** The numbers of a company's documents of a kind in force, newest first. */
    documentsOf: (kind: string, corpId: number = DEMO.corpId): string[] =>
      column("SELECT corp_order_no FROM document WHERE corp_id = ? AND kind = ? AND state = 'in_force' ORDER BY id DESC", corpId, kind),
    /** A company's sales returns with their state and amount in yuan, oldest first. */
    saleReturns: (corpId: number = DEMO.corpId) =>
      rows<{ id: number; state: string; corp_order_no: string | null; chargeback_price: number }>(
        `SELECT d.id, d.state, d.corp_order_no, o.chargeback_price / 100.0 AS chargeback_price FROM document d JOIN sale_return o ON o.id = d.id
          WHERE d.corp_id = ? AND d.kind = 'sale_return' ORDER BY d.id`,
        corpId,
      ),
    batchesOf: (goodsId: number) => rows<{ batch_name: string; produce_date: string; qty: number }>('SELECT batch_name, produce_date, qty FROM batch_stock WHERE goods_id = ? ORDER BY id', goodsId),
    priceLevelId: (name: string, corpId: number = DEMO.corpId): number => one('SELECT id FROM price_level WHERE corp_id = ? AND price_name = ?', corpId, name),
    priceColumn: (name: string, corpId: number = DEMO.corpId): string => one('SELECT column_name FROM price_level WHERE corp_id = ? AND price_name = ?', corpId, name),
    priceLevelColumns: (corpIds: readonly number[]) =>
      rows<{ corp_id: number; column_name: string }>(`SELECT corp_id, column_name FROM price_level WHERE corp_id IN (${corpIds.map(() => '?').join(',')}) ORDER BY id`, ...corpIds),
    /** The newest to-do of a kind still on the lists, or undefined. */
    lastTodo: (table: string, corpId: number = DEMO.corpId) =>
      db.prepare('SELECT id, table_id, status FROM todo WHERE corp_id = ? AND table_name = ? AND removed_at IS NULL ORDER BY id DESC LIMIT 1').get(corpId, table) as
        | { id: number; table_id: number; status: string }
        | undefined,
    /** The company's to-dos of a kind still on the lists, oldest first. */
    todosOf: (table: string, corpId: number = DEMO.corpId) =>
      rows<{ id: number; table_id: number; status: string }>(
        'SELECT id, table_id, status FROM todo WHERE corp_id = ? AND table_name = ? AND removed_at IS NULL ORDER BY id',
        corpId,
        table,
      ),
    /** The company's first supplier. */
    firstSupplierId: (corpId: number = DEMO.corpId): number => one('SELECT id FROM supplier WHERE corp_id = ? ORDER BY id LIMIT 1', corpId),
    /** The company's first customer. */
    firstCustomerId: (corpId: number = DEMO.corpId): number => one('SELECT id FROM customer WHERE corp_id = ? ORDER BY id LIMIT 1', corpId),
    /** A document's state in the business core (draft, pending, rejected, in_force, deleted). */
    documentState: (id: number): string | undefined => one('SELECT state FROM document WHERE id = ?', id),
    attendanceRule: (corpId: number = DEMO.corpId) => db.prepare('SELECT * FROM attendance_rule WHERE corp_id = ?').get(corpId) as Record<string, unknown> | undefined,
    /** Takes away the company's check-in rule and attendance records (the demo data has both). */
    clearAttendance(corpId: number = DEMO.corpId): void {
      db.prepare('DELETE FROM attendance WHERE corp_id = ?').run(corpId)
      db.prepare('DELETE FROM attendance_rule WHERE corp_id = ?').run(corpId)
    },
    /** The company's attendance records as [user, date, on_type, off_type], in date order. */
    attendanceHalves: (corpId: number = DEMO.corpId) =>
      rows<{ user_id: number; date: string; on_type: string; off_type: string }>(
        'SELECT user_id, date, on_type, off_type FROM attendance WHERE corp_id = ? ORDER BY date, user_id',
        corpId,
      ).map((r) => [r.user_id, r.date, r.on_type, r.off_type]),
    setPriceLevelStarted(name: string, started: boolean, corpId: number = DEMO.corpId): void {
      db.prepare('UPDATE price_level SET is_start = ? WHERE corp_id = ? AND price_name = ?').run(started ? 1 : 0, corpId, name)
    },
    /** How many prices the level holds over all unit entries. */
    pricesOfLevel: (levelId: number): number => one('SELECT COUNT(*) FROM goods_price WHERE level_id = ?', levelId),
    customerCategoryId: (name: string, corpId: number = DEMO.corpId): number => one('SELECT id FROM customer_category WHERE corp_id = ? AND name = ?', corpId, name),
    /** Puts exactly these customer categories in place of the company's (its customers go with the old ones). */
    setCustomerCategories(names: readonly string[], corpId: number = DEMO.corpId): void {
      db.prepare('DELETE FROM customer WHERE corp_id = ?').run(corpId)
      db.prepare('DELETE FROM customer_category WHERE corp_id = ?').run(corpId)
      for (const name of names) db.prepare("INSERT INTO customer_category (corp_id, name, created_at) VALUES (?, ?, '')").run(corpId, name)
    },
    customerCategoryNames: (corpId: number = DEMO.corpId): string[] => column('SELECT name FROM customer_category WHERE corp_id = ? ORDER BY id', corpId),

    customerId: (name: string, corpId: number = DEMO.corpId): number => one('SELECT id FROM customer WHERE corp_id = ? AND name = ?', corpId, name),
    customersNamed: (name: string): number => one('SELECT COUNT(*) FROM customer WHERE name = ?', name),
    /** The id of the company's newest document of a kind (any state). */
    lastDocumentId: (kind: string, corpId: number = DEMO.corpId): number => one('SELECT MAX(id) FROM document WHERE corp_id = ? AND kind = ?', corpId, kind),
    /** A goods' unit entries as a line offers them: entry id, unit id, name, ratio (main units), main or not. */
    unitChoicesOf: (goodsId: number) =>
      rows<{ id: number; goods_unit: number; unit_name: string; ratio: number; is_main: number }>(
        'SELECT e.id, e.unit_id AS goods_unit, u.name AS unit_name, e.ratio / 1000.0 AS ratio, e.is_main FROM goods_unit_entry e JOIN goods_unit u ON u.id = e.unit_id WHERE e.goods_id = ? ORDER BY e.position',
        goodsId,
      ),
    supplierId: (name: string, corpId: number = DEMO.corpId): number => one('SELECT id FROM supplier WHERE corp_id = ? AND name = ?', corpId, name),
    /** What the company owes a supplier as its party ledger sums it, in hundredths. */
    supplierLedger: (supplierId: number): number =>
      one("SELECT COALESCE(SUM(amount), 0) FROM party_entry WHERE party_kind = 'supplier' AND party_id = ?", supplierId),
    /** What a customer owes as its party ledger sums it, in hundredths. */
    customerLedger: (customerId: number): number =>
      one("SELECT COALESCE(SUM(amount), 0) FROM party_entry WHERE party_kind = 'customer' AND party_id = ?", customerId),
    /** Puts exactly these customers in place of the company's, each in the first customer category. */
    setCustomers(names: readonly string[], corpId: number = DEMO.corpId): void {
      db.prepare('DELETE FROM customer WHERE corp_id = ?').run(corpId)
      const category = one<number>('SELECT MIN(id) FROM customer_category WHERE corp_id = ?', corpId)
      const insert = db.prepare("INSERT INTO customer (corp_id, name, category_id, created_at, updated_at) VALUES (?, ?, ?, '', ?)")
      names.forEach((name, i) => insert.run(corpId, name, category, `2025-01-01T00:00:${String(i).padStart(2, '0')}`))
    },
    /** How many unit entries' prices are remembered for a customer. */
    priceMemoryOf: (customerId: number): number => one('SELECT COUNT(*) FROM price_memory WHERE customer_id = ?', customerId),
    invoiceId: (name: string, corpId: number = DEMO.corpId): number => one('SELECT id FROM invoice WHERE corp_id = ? AND name = ?', corpId, name),
    /** Puts exactly these invoice titles in place of the company's (every other field filled). */
    setInvoices(names: readonly string[], corpId: number = DEMO.corpId): void {
      db.prepare("UPDATE customer SET invoices = '[]' WHERE corp_id = ?").run(corpId)
      db.prepare('DELETE FROM invoice WHERE corp_id = ?').run(corpId)
      const insert = db.prepare("INSERT INTO invoice (corp_id, name, address, tax_id, bank, corp_account, phone, created_at) VALUES (?, ?, '地址', '税号', '银行', '账号', '电话', '')")
      for (const name of names) insert.run(corpId, name)
    },
    vipId: (vipNo: string, corpId: number = DEMO.corpId): number => one('SELECT id FROM vip WHERE corp_id = ? AND vip_no = ?', corpId, vipNo),
    vip: (id: number) => db.prepare('SELECT name, phone_no, vip_no, create_time, remark, others FROM vip WHERE id = ?').get(id) as Record<string, string> | undefined,
    /** A member's top-ups, oldest first: [amount, bonus] in hundredths. */
    vipTopUps: (id: number): [number, number][] => (rows<{ amount: number; give: number }>('SELECT amount, give FROM vip_log WHERE vip_id = ? ORDER BY id', id)).map((r) => [r.amount, r.give]),
    /** Puts exactly these members (name, card number) in place of the company's. */
    setVips(members: readonly [string, string][], corpId: number = DEMO.corpId): void {
      db.prepare('DELETE FROM vip WHERE corp_id = ?').run(corpId)
      const insert = db.prepare("INSERT INTO vip (corp_id, name, vip_no, created_at) VALUES (?, ?, ?, '')")
      for (const [name, vipNo] of members) insert.run(corpId, name, vipNo)
    },
    /** A company's member stores, oldest first. */
    storesOf: (corpId: number = DEMO.corpId) =>
      rows<{ id: number; corp_name: string; abbr_name: string; type: string; boss_infos: string }>('SELECT id, corp_name, abbr_name, type, boss_infos FROM corp WHERE father_id = ? ORDER BY id', corpId),
    fundAccountCount: (corpId: number): number => one('SELECT COUNT(*) FROM payment_account WHERE corp_id = ?', corpId),
    /** The id of a goods' unit entry by its unit name. */
    unitEntryId: (goodsName: string, unitName: string, corpId: number = DEMO.corpId): number =>
      one(
        'SELECT e.id FROM goods_unit_entry e JOIN goods g ON g.id = e.goods_id JOIN goods_unit u ON u.id = e.unit_id WHERE g.corp_id = ? AND g.name = ? AND u.name = ?',
        corpId,
        goodsName,
        unitName,
      ),
    /** A customer (by id) was charged these prices for a goods' unit, oldest first, as sales remember them. */
    chargePrices(customerId: number, goodsName: string, unitName: string, prices: readonly number[], corpId: number = DEMO.corpId): void {
      const entry = facts.unitEntryId(goodsName, unitName, corpId)
      for (const cents of prices) rememberPrice(db, corpId, customerId, entry, cents, '2025-03-01T00:00:00Z')
    },
    /** The ids of a goods' batch accounts, in the order they were opened. */
    batchIds: (goodsName: string, corpId: number = DEMO.corpId): number[] =>
      column('SELECT b.id FROM batch_account b JOIN goods g ON g.id = b.goods_id WHERE g.corp_id = ? AND g.name = ? ORDER BY b.id', corpId, goodsName),
    /** The company's document settings and defaults as stored. */
    orderSettings: (corpId: number = DEMO.corpId) => orderSettings(env, corpId),
    documentDefaults: (corpId: number = DEMO.corpId) => documentDefaults(env, corpId),
    /** The company's document settings as the settings page saves them (switches 0/1, names in `set_field_name`). */
    setOrderSettings: (record: Record<string, unknown>, corpId: number = DEMO.corpId) => saveOrderSettings(env, corpId, record, { update: false }),
    /**
     * A purchase in force that brought `qty` (thousandths) of a goods in under this batch on `date`,
     * written as the purchase documents write their ledger rows.
     */
    purchaseBatch(goodsName: string, batchName: string, date: string, qty = 1000, corpId: number = DEMO.corpId): void {
      const goodsId = facts.goodsId(goodsName, corpId)
      const user = one<number>("SELECT id FROM user WHERE corp_id = ? AND level = '一级账户' ORDER BY id", corpId)
      const effects: Effects = { stock: [{ line: 1, goodsId, qty, value: 0, batch: { name: batchName, produceDate: '' } }] }
      const doc = Number(
        db
          .prepare("INSERT INTO document (corp_id, kind, state, unique_order_no, doc_date, effects, created_by, created_at) VALUES (?, 'purchase', 'in_force', ?, ?, ?, ?, ?)")
          .run(corpId, `test-${goodsId}-${batchName}-${date}-${Math.random()}`, date, JSON.stringify(effects), user, date).lastInsertRowid,
      )
      // the account even when nothing comes in, then the movement through the ledger's own writer
      db.prepare("INSERT OR IGNORE INTO batch_account (corp_id, goods_id, batch_name, produce_date, created_at) VALUES (?, ?, ?, '', ?)").run(corpId, goodsId, batchName, date)
      post(db, db.prepare('SELECT * FROM document WHERE id = ?').get(doc) as DocRow, effects, date, touchedNothing(), (problem) => {
        throw new Error(`purchaseBatch: ${problem.reason}`)
      })
    },

    /** A goods' batch account ids in the order they were opened (the plain account left out). */
    batchAccountIds: (goodsId: number): number[] =>
      column("SELECT id FROM batch_account WHERE goods_id = ? AND (batch_name <> '' OR produce_date <> '') ORDER BY id", goodsId),
    /** The company's sales orders, newest last: state, number and amount in yuan. */
    saleOrders: (corpId: number = DEMO.corpId) =>
      rows<{ id: number; state: string; corp_order_no: string | null; order_price: number }>(
        `SELECT d.id, d.state, d.corp_order_no, o.order_price / 100.0 AS order_price FROM document d JOIN sale_order o ON o.id = d.id
          WHERE d.corp_id = ? AND d.kind = 'sale_order' ORDER BY d.id`,
        corpId,
      ),
    /** The customer the directory lists first (the editors' default), or undefined (none, or no directory yet). */
    firstCustomer: (corpId: number = DEMO.corpId): { id: number; name: string } | undefined =>
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'customer'").get()
        ? (db.prepare('SELECT id, name FROM customer WHERE corp_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1').get(corpId) as { id: number; name: string } | undefined)
        : undefined,
    /** What a customer owes, in yuan (Σ its party ledger). */
    receivableOf: (customerId: number, corpId: number = DEMO.corpId): number =>
      one<number>("SELECT COALESCE(SUM(amount), 0) FROM party_entry WHERE corp_id = ? AND party_kind = 'customer' AND party_id = ?", corpId, customerId) / 100,
  }
  return facts
}

export type Facts = ReturnType<typeof testFacts>
