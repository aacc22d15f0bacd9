// The purchase return as a document kind of the business core: goods sent back to a supplier.
// While in force it takes stock out of the batch account each line names (batch number and
// production date as entered; the plain account for goods without batches), in main units from
// the deputy fields as the purchase does; lowers what the company owes the supplier by the return
// amount; and books the refund received with it into its fund account as the return's own refund
// record. Payment documents (record_type 1) settle the rest of it.
// A line that asks for more than its batch account holds, or names a batch the goods does not
// have, is refused with the goods and batch named, and nothing is stored.
import { stmt, type DB } from '../../db'
import { goodsName } from '../goods'
import {
  DomainError,
  FLOW_KIND,
  defineKind,
  outgoingStock,
  parseCents,
  parseDay,
  refuse,
  today,
  type Cents,
  type Ctx,
  type Effects,
  type PayType,
  type StockEffect,
} from '../core'
import { companySupplier, parseLine, type PurchaseLine } from '../purchases/kind'
import { blank, bodyGoods, handlerOf, payTypeOf, text, typedQuantity } from '../documentBody'
import { storeLines, type LineSource } from '../documentRecord'

/** Where the kind keeps its goods lines, and how a line names its batch. */
export const PURCHASE_RETURN_LINES: LineSource = { table: 'purchase_return_line', key: 'return_id', batch: 'entered' }

export const PURCHASE_RETURN_KIND = 'purchase_return'

export interface ReturnRec {
  date: string
  supplier: number | null
  handler: number
  payType: PayType
  lines: PurchaseLine[]
  goodsSum: Cents
  quantity: string
  /** the return amount: the goods total */
  total: Cents
  paid: Cents
  draftPayment: Cents | null
  reason: string
  remark: string
  /** goods that keep batches or production dates: a line without a batch draws from their accounts */
  batched: number[]
}

export type ReturnBody = Record<string, unknown>

function parseReturn(db: DB, ctx: Ctx, body: ReturnBody, draft: boolean): ReturnRec {
  const supplier = blank(body.supplier) ? (draft ? null : (() => { throw refuse('请选择供货商') })()) : companySupplier(db, ctx.corpId, body.supplier)
  const date = blank(body.return_date) && draft ? today(ctx.clock) : parseDay(body.return_date, '退单日期', ctx.clock)
  const reason = text(body.reason, '退货原由', 500)
  if (!draft && reason === '') throw refuse('请输入退货原因')
  const handler = handlerOf(db, ctx, body.handler_user)
  const payType = payTypeOf(body.pay_type)
  const { rawLines, goods } = bodyGoods(db, ctx.corpId, body.goods, draft)
  const lines = rawLines.map((l) => parseLine(l, goods, draft))
  const goodsSum = lines.reduce((s, l) => s + l.amount, 0)
  const quantity = typedQuantity(lines)
  const paid = draft ? 0 : parseCents(body.current_paid_payment, '本次退款金额', { empty: 0 })
  if (paid < 0) throw refuse('本次退款金额不能为负')
  if (paid > goodsSum) throw refuse('本次退款金额大于退单金额，请重新输入')
  const draftPayment = draft && !blank(body.draft_payment) ? parseCents(body.draft_payment, '本次退款金额') : null
  const batched = [...goods.values()].filter((g) => g.is_start_batch || g.is_start_sell_by_date).map((g) => g.id)
  return {
    date,
    supplier,
    handler,
    payType,
    lines,
    goodsSum,
    quantity,
    total: goodsSum,
    paid,
    draftPayment,
    reason,
    remark: text(body.remark, '备注', 500),
    batched,
  }
}

/** The stock leaving for one line: its named batch, or for a batch goods without one its accounts in turn. */
function stockOut(db: DB, corpId: number, r: ReturnRec, l: PurchaseLine, line: number): StockEffect[] {
  const named = l.batchName === '' && l.produceDate === '' ? null : { name: l.batchName, produceDate: l.produceDate }
  return outgoingStock(db, corpId, line, l.goodsId, l.qty, named, r.batched.includes(l.goodsId))
}

export const purchaseReturnKind = defineKind<ReturnBody, ReturnRec>({
  name: PURCHASE_RETURN_KIND,
  prefix: 'CT',
  todo: 'Return',
  check: (db, ctx, body, { draft }) => parseReturn(db, ctx, body, draft),
  header: (r) => ({ date: r.date, party: r.supplier ? { kind: 'supplier', id: r.supplier } : null, amount: r.total }),
  store(db, doc, r) {
    stmt(db, 'DELETE FROM purchase_return_line WHERE return_id = ?').run(doc.id)
    stmt(
      db,
      `INSERT OR REPLACE INTO purchase_return (id, corp_id, supplier_id, handler_user, pay_type, standard_price, return_quantity, return_price,
         paid_now, draft_payment, reason, remark)
       VALUES (@id, @corp, @supplier, @handler, @payType, @goodsSum, @quantity, @total, @paid, @draftPayment, @reason, @remark)`,
    ).run({
      id: doc.id,
      corp: doc.corp_id,
      supplier: r.supplier,
      handler: r.handler,
      payType: r.payType,
      goodsSum: r.goodsSum,
      quantity: r.quantity,
      total: r.total,
      paid: r.paid,
      draftPayment: r.draftPayment,
      reason: r.reason,
      remark: r.remark,
    })
    storeLines(db, PURCHASE_RETURN_LINES, doc.id, r.lines)
  },
  effects(r, doc, db): Effects {
    const supplier = r.supplier!
    return {
      stock: r.lines.flatMap((l, i) => stockOut(db, doc.corp_id, r, l, i + 1)),
      party: [
        { party: 'supplier', partyId: supplier, amount: -r.total, entry: 'document' },
        { party: 'supplier', partyId: supplier, amount: r.paid, entry: 'refund' },
      ],
      funds: [{ payType: r.payType, amount: r.paid, flowKind: FLOW_KIND.purchaseReturn }],
      settlements: r.paid > 0 ? [{ target: doc.id, amount: r.paid, payType: r.payType }] : [],
    }
  },
  stockRefusal(db, problem) {
    const name = goodsName(db, problem.goodsId)
    const label = problem.batchName || problem.produceDate
    if (problem.reason === 'batch') return new DomainError('batch', `商品【${name}】没有批次【${label}】`)
    return new DomainError('stock', `商品【${name}】${label ? `批次【${label}】` : ''}库存不足，不能退货`)
  },
})
