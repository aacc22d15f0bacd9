// The to-do records: one per subject (a document or an application) that awaits or awaited an
// approver's decision. The engine creates and decides them; the to-do routes read them here.
import { limitOf, stmt, type DB } from '../../db'

/** The kinds of subjects (`table_name`) as the to-do list shows them. */
export const TODO_TABLES = [
  'SaleOrder',
  'Purchase',
  'SaleReturn',
  'Return',
  'ReceiptPayment',
  'BillsPayment',
  'ClockINRepair',
  'ClockINTrip',
  'ClockIN',
] as const
export type TodoTableName = (typeof TODO_TABLES)[number]

export const TODO_STATUS = { pending: '待审核', approved: '已通过', rejected: '驳回' } as const
export type TodoStatus = (typeof TODO_STATUS)[keyof typeof TODO_STATUS]

export interface TodoRow {
  id: number
  corp_id: number
  table_name: TodoTableName
  table_id: number
  status: TodoStatus
  send_user_id: number
  send_time: string
  decided_by: number | null
  decided_at: string | null
  removed_at: string | null
}

/** A to-do of the company (also one taken off the lists), or undefined. */
export function todoById(db: DB, corpId: number, todoId: number): TodoRow | undefined {
  return stmt<TodoRow>(db, 'SELECT * FROM todo WHERE id = ? AND corp_id = ?').get(todoId, corpId)
}

/** The to-do of a subject, or undefined. */
export function todoOf(db: DB, corpId: number, table: TodoTableName, tableId: number): TodoRow | undefined {
  return stmt<TodoRow>(db, 'SELECT * FROM todo WHERE corp_id = ? AND table_name = ? AND table_id = ?').get(corpId, table, tableId)
}

/**
 * Puts a subject before the approvers: a new to-do, or its to-do back to 待审核 (and back on the
 * lists). `sender` names who submitted it and when; null keeps the earlier sender (an approver
 * corrected a document before deciding it).
 */
export function submitTodo(
  db: DB,
  corpId: number,
  table: TodoTableName,
  tableId: number,
  sender: { userId: number; at: string } | null,
): TodoRow {
  const existing = todoOf(db, corpId, table, tableId)
  if (existing) {
    stmt(
      db,
      `UPDATE todo SET status = '待审核', decided_by = NULL, decided_at = NULL, removed_at = NULL,
              send_user_id = COALESCE(?, send_user_id), send_time = COALESCE(?, send_time)
        WHERE id = ?`,
    ).run(sender?.userId ?? null, sender?.at ?? null, existing.id)
  } else {
    if (!sender) throw new Error('a new to-do needs its sender')
    stmt(db, `INSERT INTO todo (corp_id, table_name, table_id, status, send_user_id, send_time) VALUES (?, ?, ?, '待审核', ?, ?)`).run(
      corpId,
      table,
      tableId,
      sender.userId,
      sender.at,
    )
  }
  return todoOf(db, corpId, table, tableId)!
}

export function decideTodo(db: DB, todoId: number, status: Exclude<TodoStatus, '待审核'>, userId: number, at: string): void {
  stmt(db, 'UPDATE todo SET status = ?, decided_by = ?, decided_at = ? WHERE id = ?').run(status, userId, at, todoId)
}

/**
 * Gives the to-do of one subject to another of its kind (an approved proposal's to the document
 * it replaced). The to-do the receiving subject had goes: one to-do per subject, the latest.
 */
export function handOverTodo(db: DB, corpId: number, table: TodoTableName, from: number, to: number): void {
  stmt(db, 'DELETE FROM todo WHERE corp_id = ? AND table_name = ? AND table_id = ?').run(corpId, table, to)
  stmt(db, 'UPDATE todo SET table_id = ? WHERE corp_id = ? AND table_name = ? AND table_id = ?').run(to, corpId, table, from)
}

/** Takes a to-do off the lists (deleted by an approver, or its document deleted). */
export function removeTodo(db: DB, todoId: number, at: string): void {
  stmt(db, 'UPDATE todo SET removed_at = COALESCE(removed_at, ?) WHERE id = ?').run(at, todoId)
}

/** A to-do as the lists answer it. */
export interface TodoRecord {
  id: number
  table_name: TodoTableName
  table_id: number
  status: TodoStatus
  send_time: string
  send_user: { id: number; username: string }
}

export interface TodoFilter {
  status?: TodoStatus
  /** only what this user submitted (the own applications) */
  applicant?: number
  sendUserId?: number
  tableName?: string
  /** first day included, YYYY-MM-DD (`send_time__gte`) */
  sentFrom?: string
  /** day before which they were sent, YYYY-MM-DD, excluded (`send_time__lt`) */
  sentBefore?: string
}

/** The company's to-dos on the lists, newest first, with the number of all that match. */
export function listTodos(db: DB, corpId: number, filter: TodoFilter, page: { limit: number; offset: number }): { rows: TodoRecord[]; total: number } {
  const where = ['t.corp_id = ?', 't.removed_at IS NULL']
  const args: unknown[] = [corpId]
  const add = (sql: string, value: unknown) => {
    if (value === undefined || value === '') return
    where.push(sql)
    args.push(value)
  }
  add('t.status = ?', filter.status)
  add('t.send_user_id = ?', filter.sendUserId)
  add('t.send_user_id = ?', filter.applicant)
  add('t.table_name = ?', filter.tableName)
  // a day text sorts before every time stamp of that day
  add('t.send_time >= ?', filter.sentFrom)
  add('t.send_time < ?', filter.sentBefore)
  const cond = where.join(' AND ')
  const total = stmt(db, `SELECT COUNT(*) FROM todo t WHERE ${cond}`).pluck().get(...args) as number
  const rows = stmt<Omit<TodoRecord, 'send_user'> & { username: string; send_user_id: number }>(
    db,
    `SELECT t.id, t.table_name, t.table_id, t.status, t.send_time, t.send_user_id, u.username
       FROM todo t JOIN user u ON u.id = t.send_user_id
      WHERE ${cond} ORDER BY t.send_time DESC, t.id DESC ${limitOf(page.limit)} OFFSET ?`,
  )
    .all(...args, page.offset)
    .map(({ username, send_user_id, ...r }) => ({ ...r, send_user: { id: send_user_id, username } }))
  return { rows, total }
}

/** The company's to-dos awaiting a decision (the home page's bell). */
export function pendingTodoCount(db: DB, corpId: number): number {
  return stmt(db, `SELECT COUNT(*) FROM todo WHERE corp_id = ? AND status = '待审核' AND removed_at IS NULL`).pluck().get(corpId) as number
}
