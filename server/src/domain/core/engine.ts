/**
 * The document life cycle, one engine for every document kind. Each step runs in one SQLite
 * transaction; a refusal (a thrown DomainError) leaves nothing of the step behind.
 *
 *   step            from                     to
 *   save (draft)    new, draft               draft: stored, no effect, no number yet
 *   save            new, draft               in_force (effects written), or pending with a to-do
 *                                            when `needsApproval` says so (`is_show` false)
 *   update          in_force, by an owner    effects reversed, new ones written: in_force again
 *   update          in_force, by a 二级账户   the document stays in force as it is; the edit is a
 *                                            proposal (below), pending with a to-do of its own
 *   update          pending, rejected        pending (the same to-do back to 待审核)
 *   approveTodo     pending, rejected        in_force: the record of the last save, its effects
 *                                            computed and written now, once
 *   rejectTodo      pending                  rejected, no effect
 *   remove          any but deleted          deleted, effects reversed, its to-do off the lists
 *   Only a draft may be kept as a draft again.
 *
 * A PROPOSAL is a document of the same kind with `replaces` naming the document in force; it has
 * the number of that document, its own rows in the kind's tables and the to-do, so the review
 * page reads by the to-do's id exactly what would be approved. Lists leave proposals out
 * (`replaces IS NULL`). Approving it reverses the document's effects, stores the proposal's
 * record as the document's and writes its effects, in one step; the proposal is then deleted and
 * its to-do belongs to the document. Rejected, it stays for its applicant to correct, and the
 * document is untouched. An edit of the document while a proposal waits changes that proposal;
 * deleting the document deletes it.
 *
 * After every step: no batch account below zero; no document settled beyond its amount, while
 * not in force, or by a document of another party; a document that other documents settle is
 * neither deleted nor taken out of force.
 *
 * A KIND MODULE declares how its record is checked, stored and what it does; it never writes a
 * balance. Example — the purchase order, kept in its own tables `purchase` and `purchase_line`:
 *
 *   export const purchaseKind = defineKind<PurchaseBody, Purchase>({
 *     name: 'purchase',            // document.kind
 *     prefix: 'CG',                // numbers CG202503010001: prefix, business day, sequence
 *     todo: 'Purchase',            // 二级账户 saves await approval under this to-do kind
 *     check(db, ctx, body, { draft, doc }) {   // parse, refuse with refuse('…'), return the record
 *       const lines = body.goods.map((g) => g.deputy_unit_id
 *         ? { goodsId: g.goods_id, qty: deputyToMilli(g.deputy_num, g.deputy_ratio), value: lineCents(g.deputy_num, g.deputy_price), batch: g.batch_name, made: g.produce_date }
 *         : { goodsId: g.goods_id, qty: parseMilli(g.num, '数量'), value: lineCents(g.num, g.unit_price), batch: g.batch_name, made: g.produce_date })
 *       if (!draft && !lines.length) throw refuse('请添加商品')
 *       return { date: parseDay(body.purchase_date, '采购日期', ctx.clock), supplier: body.supplier, lines,
 *                sold: parseCents(body.sold_price, '采购金额'),
 *                paid: parseCents(body.current_paid_payment, '本次付款金额', { empty: 0 }), payType: body.pay_type }
 *     },
 *     header: (p) => ({ date: p.date, party: { kind: 'supplier', id: p.supplier }, amount: p.sold }),
 *     store(db, doc, p) { ... DELETE/INSERT its rows of purchase and purchase_line for doc.id ... },
 *     effects: (p, doc) => ({
 *       stock: p.lines.map((l, i) => ({ line: i + 1, goodsId: l.goodsId, qty: l.qty, value: l.value,
 *                                      batch: l.batch || l.made ? { name: l.batch, produceDate: l.made } : null })),
 *       party: [{ party: 'supplier', partyId: p.supplier, amount: p.sold, entry: 'document' },
 *               { party: 'supplier', partyId: p.supplier, amount: -p.paid, entry: 'payment' }],
 *       funds: [{ payType: p.payType, amount: -p.paid, flowKind: FLOW_KIND.purchase }],
 *       settlements: p.paid ? [{ target: doc.id, amount: p.paid, payType: p.payType }] : [], // its payment record
 *     }),
 *   })
 *
 *   // the route parses and guards, then:
 *   const saved = purchaseKind.save(app.db, { corpId: s.corpId, userId: s.userId, clock: app.clock }, body, { draft: body.is_draft })
 *   purchaseKind.update(app.db, ctx, id, body, { draft: body.is_draft }); purchaseKind.remove(app.db, ctx, id)
 *   return resOk({ is_show: saved.is_show })
 *
 * Its tables: `CREATE TABLE purchase (id INTEGER PRIMARY KEY REFERENCES document(id), ...)`. Lists
 * join `document d ON d.id = purchase.id AND d.state <> 'deleted'` (number, state, date: is_draft
 * is state = 'draft', is_show is `isShown(state)`) and `document_payment` (paid, pending,
 * pay_state); `paymentRecords` gives its payment_record, `settledByOthers` its is_can_del. `store`
 * replaces the kind's rows on update; a deleted document keeps them (the ledgers name it).
 */
import { randomBytes } from 'node:crypto'
import { stmt, type DB } from '../../db'
import { stamp, today } from './dates'
import { DomainError, refuse } from './errors'
import { post, reverseLive, touchedNothing, batchRemaining, type Touched } from './ledgers'
import { assignNumber } from './numbering'
import { centsText, type Cents } from './numbers'
import { decideTodo, handOverTodo, removeTodo, submitTodo, todoById, todoOf, type TodoTableName } from './todos'
import type { Ctx, DocRow, DocState, Effects, PartyKind, StockProblem } from './types'

/** The facts of a record that the engine keeps in `document`. */
export interface DocHeader {
  /** business day of the document, YYYY-MM-DD */
  date: string
  party?: { kind: PartyKind; id: number } | null
  /** Hundredths that can be paid or refunded on it (settled by itself or by other documents); null: none. */
  amount?: Cents | null
  /** A number the editor proposed: kept when it has the prefix's form and is free. */
  number?: string | null
}

export interface KindSpec<In, Rec> {
  /** The kind's name, stored as `document.kind`. */
  name: string
  /** Number prefix; without one the kind's documents get no number. */
  prefix?: string
  /** The to-do kind under which its saves can await approval; without one it is in force at once. */
  todo?: TodoTableName
  /**
   * Parses and checks what the caller sent and returns the record to store. Refuse with
   * `throw refuse('…')`. A draft may be checked less. On update `doc` is the document as it stands
   * (for a proposal, the document in force that it would replace). The record is kept as JSON
   * while it awaits approval, so it holds plain data only (arrays, not sets).
   */
  check(db: DB, ctx: Ctx, input: In, how: { draft: boolean; doc?: DocRow }): Rec
  header(rec: Rec): DocHeader
  /** Writes the kind's own rows of document `doc.id` (replacing earlier ones on update). */
  store(db: DB, doc: DocRow, rec: Rec): void
  /**
   * What the document does while in force. Computed when it goes into force, after an edit has
   * reversed the old effects (so `db` shows the stock without them): at save, or at approval from
   * the record kept with the waiting document.
   */
  effects(rec: Rec, doc: DocRow, db: DB): Effects
  /**
   * Optional: the kind's own rows that follow the document being in force (a reservation marked
   * converted by its order). Called with true after the effects are written, false after they are
   * reversed; may refuse.
   */
  onForce?(db: DB, doc: DocRow, inForce: boolean): void
  /** Optional: refuses a removal the kind does not allow (throw). */
  beforeRemove?(db: DB, ctx: Ctx, doc: DocRow): void
  /** Optional: a stock problem in the kind's words (goods names, code 999 or the sales side's "库存"). */
  stockRefusal?(db: DB, problem: StockProblem): DomainError
}

/** What a save answers. */
export interface Saved {
  id: number
  state: DocState
  /** false while it awaits approval */
  is_show: boolean
  corp_order_no: string | null
  unique_order_no: string
}

export interface Kind<In> {
  readonly name: string
  save(db: DB, ctx: Ctx, input: In, opts?: { draft?: boolean }): Saved
  update(db: DB, ctx: Ctx, id: number, input: In, opts?: { draft?: boolean }): Saved
  remove(db: DB, ctx: Ctx, id: number): void
  /** The document of this kind in the company, deleted ones included; undefined otherwise. */
  get(db: DB, corpId: number, id: number): DocRow | undefined
}

/** Something a to-do asks to decide; document kinds with a `todo` register themselves. */
export interface TodoSubject {
  approve(db: DB, ctx: Ctx, tableId: number): void
  reject(db: DB, ctx: Ctx, tableId: number): void
}

type AnySpec = KindSpec<any, any>
const kindNames = new Set<string>()
const subjects = new Map<string, TodoSubject>()

/** Registers the subject of a to-do kind that is not a document (attendance applications). */
export function registerTodoSubject(table: TodoTableName, subject: TodoSubject): void {
  if (subjects.has(table)) throw new Error(`to-do kind ${table} registered twice`)
  subjects.set(table, subject)
}

// ---------------------------------------------------------------------------------------------
// The approval policy, one for every kind.

/**
 * Whether a save leaves a document awaiting approval: a kind with a to-do, saved by a 二级账户
 * user. A document already awaiting a decision (pending or rejected) stays with its to-do whoever
 * saves it, so an approver may correct it before approving.
 */
export function needsApproval(kind: { todo?: TodoTableName }, level: string, before: DocState | undefined): boolean {
  if (!kind.todo) return false
  if (before === 'pending' || before === 'rejected') return true
  return level === '二级账户'
}

export const isShown = (state: DocState): boolean => state !== 'pending' && state !== 'rejected'

// ---------------------------------------------------------------------------------------------

const DOC_COLUMNS =
  'id, corp_id, kind, state, corp_order_no, unique_order_no, doc_date, party_kind, party_id, amount, created_by, created_at, updated_by, updated_at, replaces'

/** A document of the company (deleted ones included), or undefined. */
export function documentOf(db: DB, corpId: number, id: number): DocRow | undefined {
  return stmt<DocRow>(db, `SELECT ${DOC_COLUMNS} FROM document WHERE id = ? AND corp_id = ?`).get(id, corpId)
}

function userLevel(db: DB, ctx: Ctx): string {
  const level = stmt(db, 'SELECT level FROM user WHERE id = ? AND corp_id = ?').pluck().get(ctx.userId, ctx.corpId) as string | undefined
  if (level === undefined) throw refuse('用户不存在', 'missing')
  return level
}

const reload = (db: DB, doc: DocRow): DocRow => documentOf(db, doc.corp_id, doc.id)!

const answer = (doc: DocRow): Saved => ({
  id: doc.id,
  state: doc.state,
  is_show: isShown(doc.state),
  corp_order_no: doc.corp_order_no,
  unique_order_no: doc.unique_order_no,
})

function stockRefusal(db: DB, spec: AnySpec, problem: StockProblem): DomainError {
  if (spec.stockRefusal) return spec.stockRefusal(db, problem)
  const batch = problem.batchName || problem.produceDate ? `批次【${problem.batchName || problem.produceDate}】` : ''
  return problem.reason === 'batch' ? new DomainError('batch', `商品${batch || '批次'}不存在`) : new DomainError('stock', `商品${batch}库存不足`)
}

/** Writes effects, turning a stock problem into the kind's refusal. */
function write(db: DB, spec: AnySpec, doc: DocRow, effects: Effects, at: string, touched: Touched): void {
  post(db, doc, effects, at, touched, (problem) => {
    throw stockRefusal(db, spec, problem)
  })
}

/** "单据【XS202503010001】", or "单据" for a draft, which has no number yet. */
const named = (doc: DocRow) => (doc.corp_order_no ? `单据【${doc.corp_order_no}】` : '单据')

/** The checks every step ends with (see the top of this file). */
function verify(db: DB, spec: AnySpec, doc: DocRow, touched: Touched, removing: boolean): void {
  const own = reload(db, doc)
  if (own.state !== 'in_force' && stmt(db, 'SELECT 1 FROM settlement_live WHERE target_id = ? LIMIT 1').get(own.id)) {
    throw refuse(removing ? '该单据已有收付款记录，不能删除' : '该单据已有收付款记录，不能修改为待审核', 'settled')
  }
  // its own amount or party may have changed under the settlements of other documents
  for (const target of new Set([own.id, ...touched.targets])) {
    const t = documentOf(db, own.corp_id, target)
    if (!t) throw refuse('所结算的单据不存在', 'settlement')
    const paid = stmt(db, 'SELECT COALESCE(SUM(amount), 0) FROM settlement WHERE target_id = ?').pluck().get(target) as number
    if (paid === 0) continue
    if (t.state !== 'in_force') throw refuse(`${named(t)}未生效，不能结算`, 'settlement')
    if (t.amount === null) throw refuse(`${named(t)}无需结算`, 'settlement')
    if (paid > t.amount) {
      const byOthers = stmt(db, 'SELECT COALESCE(SUM(amount), 0) FROM settlement WHERE target_id = ? AND doc_id <> ?').pluck().get(target, own.id) as number
      throw refuse(`结算金额超过${named(t)}的未结金额${centsText(Math.max(t.amount - byOthers, 0))}`, 'settlement')
    }
    const foreign = stmt(
      db,
      `SELECT 1 FROM settlement_live s JOIN document d ON d.id = s.doc_id
        WHERE s.target_id = ? AND d.party_kind IS NOT NULL AND (d.party_kind <> ? OR d.party_id <> ?) LIMIT 1`,
    ).get(target, t.party_kind ?? '', t.party_id ?? 0)
    if (foreign) throw refuse(`${named(t)}不属于该往来单位`, 'settlement')
  }
  for (const batchId of touched.batches) {
    const remaining = batchRemaining(db, batchId)
    if (remaining >= 0) continue
    const b = stmt<{ goods_id: number; batch_name: string; produce_date: string }>(
      db,
      'SELECT goods_id, batch_name, produce_date FROM batch_account WHERE id = ?',
    ).get(batchId)!
    const line = stmt(db, 'SELECT line FROM stock_move WHERE batch_id = ? AND doc_id = ? ORDER BY id DESC LIMIT 1').pluck().get(batchId, own.id) as
      | number
      | undefined
    throw stockRefusal(db, spec, {
      reason: 'stock',
      goodsId: b.goods_id,
      line: line ?? 0,
      batchName: b.batch_name,
      produceDate: b.produce_date,
      remaining,
    })
  }
}

/** The end of a save or update: draft, pending or in force, with its number, effects and to-do. */
function settle<Rec>(
  db: DB,
  ctx: Ctx,
  spec: KindSpec<unknown, Rec>,
  doc: DocRow,
  rec: Rec,
  header: DocHeader,
  draft: boolean,
  before: DocState | undefined,
  touched: Touched,
  at: string,
): Saved {
  if (draft) {
    stmt(db, `UPDATE document SET state = 'draft', effects = NULL WHERE id = ?`).run(doc.id)
    verify(db, spec, doc, touched, false)
    return answer(reload(db, doc))
  }
  const level = userLevel(db, ctx)
  const number = doc.corp_order_no ?? (spec.prefix ? assignNumber(db, doc.corp_id, spec.prefix, today(ctx.clock), header.number) : null)
  stmt(db, 'UPDATE document SET corp_order_no = ? WHERE id = ?').run(number, doc.id)
  if (needsApproval(spec, level, before)) {
    // its effects are computed when it goes into force, from the record kept now
    stmt(db, `UPDATE document SET state = 'pending', effects = NULL, record = ? WHERE id = ?`).run(JSON.stringify(rec), doc.id)
    // an approver correcting a waiting document keeps its applicant; anyone else submits it anew
    const waiting = before === 'pending' || before === 'rejected'
    submitTodo(db, doc.corp_id, spec.todo!, doc.id, waiting && level !== '二级账户' ? null : { userId: ctx.userId, at })
    verify(db, spec, doc, touched, false)
    return answer(reload(db, doc))
  }
  stmt(db, `UPDATE document SET state = 'in_force', record = NULL WHERE id = ?`).run(doc.id)
  const now = reload(db, doc)
  putInForce(db, spec, now, rec, at, touched)
  return answer(now)
}

/** Writes the effects of a document just marked in force, from its record; ends with the step's checks. */
function putInForce<Rec>(db: DB, spec: KindSpec<unknown, Rec>, doc: DocRow, rec: Rec | undefined, at: string, touched: Touched): void {
  const effects =
    rec === undefined
      ? // a document that waited since before records were kept has the effects computed at its save
        (JSON.parse((stmt(db, 'SELECT effects FROM document WHERE id = ?').pluck().get(doc.id) as string | null) ?? '{}') as Effects)
      : spec.effects(rec, doc, db)
  stmt(db, 'UPDATE document SET effects = ? WHERE id = ?').run(JSON.stringify(effects), doc.id)
  write(db, spec, doc, effects, at, touched)
  spec.onForce?.(db, doc, true)
  verify(db, spec, doc, touched, false)
}

function mustGet(db: DB, spec: AnySpec, corpId: number, id: number): DocRow {
  const doc = documentOf(db, corpId, id)
  if (!doc || doc.kind !== spec.name || doc.state === 'deleted') throw refuse('单据不存在', 'missing')
  return doc
}

/** The proposal (pending or rejected) waiting to replace a document in force, if there is one. */
function proposalOf(db: DB, doc: DocRow): DocRow | undefined {
  return stmt<DocRow>(db, `SELECT ${DOC_COLUMNS} FROM document WHERE replaces = ? AND state IN ('pending', 'rejected') ORDER BY id DESC LIMIT 1`).get(doc.id)
}

/**
 * Puts a pending or rejected document in force with the record of its last save. A proposal
 * puts its record in force on the document it replaces, whose effects are reversed first.
 */
function approveDocument(db: DB, ctx: Ctx, spec: AnySpec, id: number): void {
  const doc = mustGet(db, spec, ctx.corpId, id)
  if (doc.state !== 'pending' && doc.state !== 'rejected') throw refuse('该待办已处理', 'state')
  const at = stamp(ctx.clock)
  const stored = stmt(db, 'SELECT record FROM document WHERE id = ?').pluck().get(id) as string | null
  const rec: unknown = stored === null ? undefined : JSON.parse(stored)
  let target = doc
  let touched = touchedNothing()
  if (doc.replaces !== null) {
    target = mustGet(db, spec, ctx.corpId, doc.replaces)
    if (target.state !== 'in_force') throw refuse('原单据已不在生效状态', 'state')
    touched = outOfForce(db, spec, target, at)
    stmt(
      db,
      `UPDATE document SET doc_date = @doc_date, party_kind = @party_kind, party_id = @party_id, amount = @amount,
              updated_by = @user, updated_at = @at WHERE id = @id`,
    ).run({ doc_date: doc.doc_date, party_kind: doc.party_kind, party_id: doc.party_id, amount: doc.amount, user: doc.updated_by ?? doc.created_by, at, id: target.id })
    spec.store(db, reload(db, target), rec)
    // the proposal is spent; its to-do now stands for the document, as a staff user's edit's did
    stmt(db, `UPDATE document SET state = 'deleted', record = NULL WHERE id = ?`).run(doc.id)
    handOverTodo(db, doc.corp_id, spec.todo!, doc.id, target.id)
  }
  stmt(db, `UPDATE document SET state = 'in_force', record = NULL WHERE id = ?`).run(target.id)
  putInForce(db, spec, reload(db, target), rec, at, touched)
}

function rejectDocument(db: DB, ctx: Ctx, spec: AnySpec, id: number): void {
  const doc = mustGet(db, spec, ctx.corpId, id)
  if (doc.state !== 'pending') throw refuse('该待办已处理', 'state')
  stmt(db, `UPDATE document SET state = 'rejected' WHERE id = ?`).run(id)
}

/** A new proposal to replace a document in force: of its kind and number, stored as a draft until settled. */
function newProposal(db: DB, ctx: Ctx, kind: string, doc: DocRow, at: string): DocRow {
  const id = Number(
    stmt(
      db,
      `INSERT INTO document (corp_id, kind, state, corp_order_no, unique_order_no, doc_date, party_kind, party_id, amount, created_by, created_at, replaces)
       VALUES (?, ?, 'draft', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(doc.corp_id, kind, doc.corp_order_no, randomBytes(16).toString('hex'), doc.doc_date, doc.party_kind, doc.party_id, doc.amount, ctx.userId, at, doc.id)
      .lastInsertRowid,
  )
  return documentOf(db, doc.corp_id, id)!
}

const columns = (h: DocHeader) => ({ doc_date: h.date, party_kind: h.party?.kind ?? null, party_id: h.party?.id ?? null, amount: h.amount ?? null })

/** Reverses the effects of a document in force (and tells its kind); returns what that touched. */
function outOfForce(db: DB, spec: AnySpec, doc: DocRow, at: string): Touched {
  const touched = touchedNothing()
  if (doc.state === 'in_force') {
    reverseLive(db, doc, at, touched)
    spec.onForce?.(db, doc, false)
  }
  return touched
}

/** Declares a document kind and registers it for its to-dos; returns its life-cycle steps. */
export function defineKind<In, Rec>(spec: KindSpec<In, Rec>): Kind<In> {
  if (kindNames.has(spec.name)) throw new Error(`document kind ${spec.name} defined twice`)
  kindNames.add(spec.name)
  if (spec.todo) {
    registerTodoSubject(spec.todo, {
      approve: (db, ctx, id) => approveDocument(db, ctx, spec, id),
      reject: (db, ctx, id) => rejectDocument(db, ctx, spec, id),
    })
  }
  const anySpec = spec as KindSpec<unknown, Rec>

  return {
    name: spec.name,

    save(db, ctx, input, opts = {}) {
      const draft = opts.draft === true
      return db.transaction(() => {
        const rec = spec.check(db, ctx, input, { draft })
        const header = spec.header(rec)
        const at = stamp(ctx.clock)
        const id = Number(
          stmt(
            db,
            `INSERT INTO document (corp_id, kind, state, unique_order_no, doc_date, party_kind, party_id, amount, created_by, created_at)
             VALUES (@corp, @kind, 'draft', @key, @doc_date, @party_kind, @party_id, @amount, @user, @at)`,
          ).run({ corp: ctx.corpId, kind: spec.name, key: randomBytes(16).toString('hex'), ...columns(header), user: ctx.userId, at }).lastInsertRowid,
        )
        const doc = documentOf(db, ctx.corpId, id)!
        spec.store(db, doc, rec)
        return settle(db, ctx, anySpec, doc, rec, header, draft, undefined, touchedNothing(), at)
      })()
    },

    update(db, ctx, id, input, opts = {}) {
      const draft = opts.draft === true
      return db.transaction(() => {
        const doc = mustGet(db, spec, ctx.corpId, id)
        if (draft && doc.state !== 'draft') throw refuse('已保存的单据不能存为草稿', 'state')
        const at = stamp(ctx.clock)
        // the version in force stays in force while an edit that needs approval waits: the edit
        // goes to the document's proposal, a new one or the one already waiting
        const proposing = !draft && doc.state === 'in_force' && needsApproval(spec, userLevel(db, ctx), doc.state)
        const open = proposing ? proposalOf(db, doc) : undefined
        const target = proposing ? (open ?? newProposal(db, ctx, spec.name, doc, at)) : doc
        // a proposal is checked against the document it would replace (its reservation, what it settles)
        const original = proposing ? doc : doc.replaces !== null ? documentOf(db, doc.corp_id, doc.replaces) : undefined
        const rec = spec.check(db, ctx, input, { draft, doc: original ?? doc })
        const header = spec.header(rec)
        const touched = proposing ? touchedNothing() : outOfForce(db, spec, doc, at)
        stmt(
          db,
          `UPDATE document SET doc_date = @doc_date, party_kind = @party_kind, party_id = @party_id, amount = @amount,
                  updated_by = @user, updated_at = @at WHERE id = @id`,
        ).run({ ...columns(header), user: ctx.userId, at, id: target.id })
        const changed = reload(db, target)
        spec.store(db, changed, rec)
        // a new proposal is submitted as a new document is
        return settle(db, ctx, anySpec, changed, rec, header, draft, proposing && !open ? undefined : target.state, touched, at)
      })()
    },

    remove(db, ctx, id) {
      db.transaction(() => {
        const doc = mustGet(db, spec, ctx.corpId, id)
        spec.beforeRemove?.(db, ctx, doc)
        const at = stamp(ctx.clock)
        const touched = outOfForce(db, spec, doc, at)
        // an edit waiting to replace it goes with it
        const proposal = proposalOf(db, doc)
        for (const gone of proposal ? [doc, proposal] : [doc]) {
          stmt(db, `UPDATE document SET state = 'deleted', updated_by = ?, updated_at = ? WHERE id = ?`).run(ctx.userId, at, gone.id)
          const todo = spec.todo ? todoOf(db, doc.corp_id, spec.todo, gone.id) : undefined
          if (todo) removeTodo(db, todo.id, at)
        }
        verify(db, anySpec, doc, touched, true)
      })()
    },

    get(db, corpId, id) {
      const doc = documentOf(db, corpId, id)
      return doc && doc.kind === spec.name ? doc : undefined
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Deciding to-dos (the to-do routes call these).

function openTodo(db: DB, ctx: Ctx, todoId: number) {
  const todo = todoById(db, ctx.corpId, todoId)
  if (!todo || todo.removed_at) throw refuse('该待办不存在', 'missing')
  const subject = subjects.get(todo.table_name)
  if (!subject) throw new Error(`no subject registered for to-do kind ${todo.table_name}`)
  return { todo, subject }
}

/** Approves a pending or rejected to-do: its document goes into force, once. An approved one is refused. */
export function approveTodo(db: DB, ctx: Ctx, todoId: number): void {
  db.transaction(() => {
    const { todo, subject } = openTodo(db, ctx, todoId)
    if (todo.status === '已通过') throw refuse('该待办已处理', 'state')
    subject.approve(db, ctx, todo.table_id)
    decideTodo(db, todo.id, '已通过', ctx.userId, stamp(ctx.clock))
  })()
}

/** Rejects a pending to-do; its document stays without effect. */
export function rejectTodo(db: DB, ctx: Ctx, todoId: number): void {
  db.transaction(() => {
    const { todo, subject } = openTodo(db, ctx, todoId)
    if (todo.status !== '待审核') throw refuse('该待办已处理', 'state')
    subject.reject(db, ctx, todo.table_id)
    decideTodo(db, todo.id, '驳回', ctx.userId, stamp(ctx.clock))
  })()
}

/**
 * Takes a decided to-do off the lists; its document is untouched. A pending one is refused; one
 * already taken off (its document deleted) is done.
 */
export function deleteTodo(db: DB, ctx: Ctx, todoId: number): void {
  const todo = todoById(db, ctx.corpId, todoId)
  if (!todo) throw refuse('该待办不存在', 'missing')
  if (todo.removed_at) return
  if (todo.status === '待审核') throw refuse('待审核的待办不能删除', 'state')
  removeTodo(db, todo.id, stamp(ctx.clock))
}
