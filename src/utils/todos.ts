// The to-do kinds: what a row of the to-do list and of my applications shows for each `table_name`,
// which review page a tap opens (and with which query), and which editor my applications reopens
// a pending or rejected submission in. Also the display fields of a record, the date bounds of the
// list's filter and the batch runner of its decisions and deletions.
import { pageUrl, type PagePath, type PageRoute } from '../framework'
import { siteUrl } from '../config'
import type { TodoRecord } from '../../contract/answers/todo'
import dayjs from 'dayjs'

export type TodoStatus = '待审核' | '已通过' | '驳回'
export const TODO_TABS: readonly TodoStatus[] = ['待审核', '已通过', '驳回']

/** The review mode a to-do is opened in, by the tab it was opened from. */
export const REVIEW_MODE: Record<TodoStatus, '1' | '2' | '3'> = { 待审核: '1', 已通过: '2', 驳回: '3' }

type Query = Record<string, string | number>
type TodoRef = Pick<TodoRecord, 'id' | 'table_id'>

interface Target {
  page: PagePath
  query(todo: TodoRef, mode: string): Query
}

export interface TodoKind {
  text: string
  /** the server's picture under /icon/, or none */
  picture: string
  review: Target | null
  /** the editor of a pending or rejected submission (my applications); mode "edit", or "query" when approved */
  editor: Target | null
}

const goodsReview = (page: PagePath): Target => ({ page, query: (t, mode) => ({ id: t.table_id, todoId: t.id, type: mode }) })
const moneyReview = (page: PagePath): Target => ({ page, query: (t, mode) => ({ editId: t.table_id, todoId: t.id, type: mode, from: 'verify' }) })
const attendanceReview = (name: string): Target => ({
  page: 'pages/todoList/attendance',
  query: (t, mode) => ({ id: t.table_id, todoId: t.id, name, type: mode }),
})

export const TODO_KINDS: Record<string, TodoKind> = {
  SaleOrder: {
    text: '销售单',
    picture: '/icon/todo_sale.png',
    review: goodsReview('pages/todoList/saleOrder'),
    editor: { page: 'pages/order/add', query: (t, mode) => ({ orderId: t.table_id, type: mode }) },
  },
  Purchase: {
    text: '采购单',
    picture: '/icon/todo_buy.png',
    review: goodsReview('pages/todoList/purchaseOrder'),
    editor: { page: 'pages/buy/addBuy', query: (t, mode) => ({ buyId: t.table_id, type: mode }) },
  },
  SaleReturn: {
    text: '销售退单',
    picture: '/icon/todo_xsth.png',
    review: goodsReview('pages/todoList/saleReturnOrder'),
    editor: { page: 'pages/afterSale/addSaleReturns', query: (t, mode) => ({ orderId: t.table_id, type: mode }) },
  },
  Return: {
    text: '采购退单',
    picture: '/icon/todo_cgth.png',
    review: goodsReview('pages/todoList/purchaseReturnOrder'),
    editor: { page: 'pages/afterSale/addBuyReturns', query: (t, mode) => ({ buyId: t.table_id, type: mode }) },
  },
  ReceiptPayment: {
    text: '收款单',
    picture: '/icon/todo_shoukuan.png',
    review: moneyReview('pages/todoList/receiveOrder'),
    editor: { page: 'pages/custom/receiveOrder', query: (t) => ({ editId: t.table_id }) },
  },
  BillsPayment: {
    text: '付款单',
    picture: '/icon/todo_fukuan.png',
    review: moneyReview('pages/todoList/payOrder'),
    editor: { page: 'pages/supplier/payOrder', query: (t) => ({ editId: t.table_id }) },
  },
  ClockINRepair: {
    text: '',
    picture: '',
    review: attendanceReview('addcard'),
    editor: { page: 'pages/sign/addCard', query: (t, mode) => ({ id: t.table_id, todoId: t.id, from: 'apply', type: mode }) },
  },
  ClockINTrip: {
    text: '',
    picture: '',
    review: attendanceReview('apply'),
    editor: { page: 'pages/apply/index', query: (t, mode) => ({ id: t.table_id, todoId: t.id, from: 'apply', type: mode }) },
  },
  ClockIN: { text: '考勤', picture: '', review: null, editor: null },
}

/** The kinds the list's filter offers, in its order. */
export const FILTER_KINDS = ['SaleOrder', 'Purchase', 'SaleReturn', 'Return', 'ReceiptPayment', 'BillsPayment'].map((name) => ({
  name,
  text: TODO_KINDS[name]!.text,
}))

/** A record with what its row shows. */
export interface TodoRow extends TodoRecord {
  time: string
  sender: string
  kindText: string
  kindPicture: string
  chosen: boolean
}

export function todoRow(r: TodoRecord): TodoRow {
  const kind = TODO_KINDS[r.table_name]
  return {
    ...r,
    time: String(r.send_time ?? '').replace('T', ' ').slice(0, 16),
    sender: r.send_user?.username ?? '',
    kindText: kind?.text ?? '',
    kindPicture: kind?.picture ? siteUrl(kind.picture) : '',
    chosen: false,
  }
}

/** The review page of a to-do opened from a tab of the to-do list; null: the kind opens nothing. */
export function reviewUrl(todo: TodoRef & { table_name: string }, tab: TodoStatus): PageRoute | null {
  const target = TODO_KINDS[todo.table_name]?.review
  return target ? pageUrl(target.page, target.query(todo, REVIEW_MODE[tab])) : null
}

/**
 * Where my applications opens a to-do: the review page in mode "2" on the tab 已通过 (the money
 * reviews with `from` "apply"), else the submission's editor. Null: the kind opens nothing.
 */
export function applicationUrl(todo: TodoRef & { table_name: string; status: string }, tab: TodoStatus): PageRoute | null {
  const kind = TODO_KINDS[todo.table_name]
  if (tab === '已通过') {
    if (!kind?.review) return null
    const query = kind.review.query(todo, '2')
    if ('from' in query) query.from = 'apply'
    return pageUrl(kind.review.page, query)
  }
  if (!kind?.editor) return null
  return pageUrl(kind.editor.page, kind.editor.query(todo, todo.status === '已通过' ? 'query' : 'edit'))
}

/**
 * The list's date bounds from the chosen range: from its first day, before the day after its last
 * (the server compares `send_time__lt` exclusively, so the last day's to-dos are included).
 */
export function dateBounds(range: readonly string[]): { send_time__gte: string; send_time__lt: string } | null {
  if (range.length !== 2 || !range[0] || !range[1]) return null
  return { send_time__gte: range[0], send_time__lt: dayjs(range[1]).add(1, 'day').format('YYYY-MM-DD') }
}

/** Sends every decision side by side; settles when the last one has been answered or has failed. */
export async function decideAll(ids: readonly number[], send: (id: number) => Promise<unknown>): Promise<void> {
  await Promise.allSettled(ids.map((id) => send(id)))
}

/**
 * Deletes one to-do after another; stops at the first one the server refuses (a code other than
 * 200) or that gets no answer. True when every one was deleted.
 */
export async function deleteAll(ids: readonly number[], send: (id: number) => Promise<{ code: number }>): Promise<boolean> {
  for (const id of ids) {
    try {
      if ((await send(id)).code !== 200) return false
    } catch {
      return false
    }
  }
  return true
}
