// The user and company records as every operation answers them, and the rows that a new company
// starts with.
import type { DB } from '../db'
import type { BossInfo, CorpRecord, Industry } from '../../../contract/answers/corp'
import type { UserRecord } from '../../../contract/answers/user'
import type { FileRecord } from '../../../contract/answers/commons'
import { businessTime } from '../clock'
import { ROOT_CATEGORIES } from './rules'
import { PERMISSIONS, PERMISSION_GROUPS, type PermissionGroup } from './permissions'

export type { BossInfo, CorpRecord, Industry, UserRecord }

/** JSON text stored by this server; a damaged value reads as the fallback rather than failing. */
function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

export function industries(db: DB): Industry[] {
  return db.prepare('SELECT id, name FROM industry ORDER BY id').all() as Industry[]
}

export function userRecord(db: DB, userId: number): UserRecord | undefined {
  const row = db
    .prepare(
      `SELECT u.id, u.username, a.phone_no, u.level, u.corp_id, u.email, u.address, u.is_on_job, u.is_login,
              u.login_time, u.image_id
         FROM user u JOIN account a ON a.id = u.account_id
        WHERE u.id = ?`,
    )
    .get(userId) as
    | (Omit<UserRecord, 'corp' | 'role' | 'role_list' | 'is_on_job' | 'is_login'> & { is_on_job: number; is_login: number })
    | undefined
  if (!row) return undefined
  const roles = db
    .prepare('SELECT r.id, r.name FROM user_role ur JOIN role r ON r.id = ur.role_id WHERE ur.user_id = ? ORDER BY r.id')
    .all(userId) as { id: number; name: string }[]
  return {
    id: row.id,
    username: row.username,
    phone_no: row.phone_no,
    level: row.level,
    corp: row.corp_id,
    corp_id: row.corp_id,
    email: row.email,
    address: row.address,
    is_on_job: row.is_on_job === 1,
    is_login: row.is_login === 1,
    role: roles.map((r) => r.id),
    role_list: roles.map((r) => r.name),
    // stored as a moment; answered as the local time the app shows
    login_time: row.login_time ? businessTime(new Date(row.login_time)) : null,
    image_id: row.image_id,
  }
}

export function corpRecord(db: DB, corpId: number): CorpRecord | undefined {
  const row = db
    .prepare(
      `SELECT id, corp_name, abbr_name, address, type, boss_infos, tax_id, bank, corp_account, leader, leader_phone,
              manager, manager_phone, father_id, industry_choices
         FROM corp WHERE id = ?`,
    )
    .get(corpId) as
    | (Omit<CorpRecord, 'boss_infos' | 'fatherId' | 'industry_choices' | 'industry_choices_show'> & {
        boss_infos: string
        father_id: number | null
        industry_choices: string
      })
    | undefined
  if (!row) return undefined
  const chosen = parseJson<unknown>(row.industry_choices, [])
  const ids = Array.isArray(chosen) ? chosen.filter((id): id is number => Number.isSafeInteger(id)) : []
  const names = new Map(industries(db).map((i) => [i.id, i.name]))
  const bosses = parseJson<unknown>(row.boss_infos, [])
  return {
    id: row.id,
    corp_name: row.corp_name,
    abbr_name: row.abbr_name,
    address: row.address,
    type: row.type,
    boss_infos: Array.isArray(bosses) ? (bosses as BossInfo[]) : [],
    tax_id: row.tax_id,
    bank: row.bank,
    corp_account: row.corp_account,
    leader: row.leader,
    leader_phone: row.leader_phone,
    manager: row.manager,
    manager_phone: row.manager_phone,
    fatherId: row.father_id,
    industry_choices: ids,
    // an industry taken off the list later simply stops showing
    industry_choices_show: ids.flatMap((id) => (names.has(id) ? [{ id, name: names.get(id)! }] : [])),
  }
}

/** Adds a company's two category roots; gives their ids. */
export function addRootCategories(db: DB, corpId: number, at: string): number[] {
  const insert = db.prepare('INSERT INTO category (corp_id, type_name, father_id, remark, created_at) VALUES (?, ?, 0, ?, ?)')
  return ROOT_CATEGORIES.map((name) => Number(insert.run(corpId, name, name, at).lastInsertRowid))
}

export type { FileRecord }

/** A file record of one company; another company's record reads as absent. */
export function fileRecord(db: DB, corpId: number, fileId: number): FileRecord | undefined {
  return db.prepare('SELECT id, url FROM file_record WHERE id = ? AND corp_id = ?').get(fileId, corpId) as FileRecord | undefined
}

/** A role template of the role editor: a name and the permission codes it suggests. */
interface RoleTemplate {
  name: string
  /** whole groups of the catalogue… */
  groups: PermissionGroup[]
  /** …without their deletions, unless the template may delete */
  deletes: boolean
  /** …and these codes besides */
  codes: string[]
}

const DELETION = /(^|_)(del|remove|delete)(_|$)/
const EVERYDAY = ['my_send_todo_list', 'add_sign', 'add_trip']

export const ROLE_TEMPLATES: RoleTemplate[] = [
  { name: '销售员', groups: ['销售开单管理', '销售退货管理', '销售预订', '客户管理'], deletes: false, codes: EVERYDAY },
  { name: '采购员', groups: ['采购管理', '采购退货管理', '采购预订', '供货商管理'], deletes: false, codes: EVERYDAY },
  { name: '库管员', groups: ['商品管理', '组装拆分'], deletes: false, codes: ['purchase_list', 'return_list', ...EVERYDAY] },
  {
    name: '财务',
    groups: ['日常收支'],
    deletes: true,
    codes: [
      'sale_order_list', 'sale_return_list', 'purchase_list', 'return_list', 'product_show_purchase',
      'customer_list', 'customer_receive_list', 'customer_receive_add', 'customer_receive_update', 'customer_receive_remove',
      'invoice_add', 'invoice_update', 'invoice_del',
      'supplier_list', 'supplier_payment_list', 'supplier_payment_add', 'supplier_payment_update', 'supplier_payment_remove',
      'deal_todo', ...EVERYDAY,
    ],
  },
  // everything but the administration of users and roles, which stays with the owners
  {
    name: '店长',
    groups: PERMISSION_GROUPS.filter((g) => g !== '用户管理' && g !== '角色管理'),
    deletes: true,
    codes: ['query_user_list', 'role_list'],
  },
]

/** The permission codes of a template, in catalogue order. */
export function templateCodes(template: RoleTemplate): string[] {
  return PERMISSIONS.filter(
    ([code, , group]) => (template.groups.includes(group) && (template.deletes || !DELETION.test(code))) || template.codes.includes(code),
  ).map(([code]) => code)
}

/** The role templates with the ids of the stored permissions. */
export function roleTemplates(db: DB): { name: string; permissions: number[] }[] {
  const ids = new Map(
    (db.prepare('SELECT id, permission_value FROM permission').all() as { id: number; permission_value: string }[]).map((p) => [
      p.permission_value,
      p.id,
    ]),
  )
  return ROLE_TEMPLATES.map((t) => ({
    name: t.name,
    permissions: templateCodes(t).flatMap((code) => (ids.has(code) ? [ids.get(code)!] : [])),
  }))
}
