// Facts about the stand-in's stored data for tests, so that a test reads "the role named 销售员" or
// "the user with this phone" instead of writing SQL. Server tests (`t.facts`), page tests
// (`standIn.facts`) and browser tests (`testFacts(server.db)`) share it; add a fact here when a test
// needs one.
import type { DB } from './db'
import type { Actor } from './domain/env'
import type { UserRecord } from '../../contract/answers/user'
import type { CorpRecord } from '../../contract/answers/corp'
import type { EmployeeRecord } from '../../contract/answers/staff'
import { memberByPhone, userRecord } from './domain/accounts/users'
import { corpRecord } from './domain/companies/companies'
import { permissionCodes } from './domain/access'
import { roleTemplates } from './domain/roles/templates'
import type { PrintBox, PrintJob } from '../../contract/answers/cloudPrint'
import { boxesOf, jobLog } from './domain/print/boxes'
import { printSetting } from './domain/printSettings'
import { DEMO } from './seed'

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

    /** The demo company's employee with this name, as the register answers it. */
    employee: (name: string): EmployeeRecord | undefined =>
      db
        .prepare('SELECT id, name, job, phone_no, id_no, address, email, type, in_time, out_time, corp_id AS corp FROM employee WHERE name = ?')
        .get(name) as EmployeeRecord | undefined,
    employeesNamed: (name: string): number => one('SELECT COUNT(*) FROM employee WHERE name = ?', name),

    /** The company's print boxes as the box list answers them, the one in use first. */
    printBoxes: (corpId: number): PrintBox[] => boxesOf(env, corpId),
    /** The company's print job log, newest first. */
    printJobs: (corpId: number): PrintJob[] => jobLog(env, corpId),
    /** Takes the printers off the company's boxes, as a box with nothing attached reports. */
    detachPrinters: (corpId: number): void =>
      void db.prepare('DELETE FROM print_box_printer WHERE box_id IN (SELECT id FROM print_box WHERE corp_id = ?)').run(corpId),
    /** The company's stored print settings of a type ("sale", "draft:sale" …), as saved. */
    printSettings: (corpId: number, type: string): unknown => printSetting(env, corpId, type),
  }
  return facts
}

export type Facts = ReturnType<typeof testFacts>
