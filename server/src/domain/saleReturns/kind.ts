// The sales return as a document kind: goods a customer brings back. It is read like a sales order
// (customer, lines in main units with their batch accounts, commissions, invoices, delivery) and
// does the opposite while in force: stock back into the named batch accounts (the plain account
// otherwise), the customer's receivable down by the return's amount, and the money refunded now
// out of its fund account, recorded as the return's own refund.
import { stmt, type DB } from '../../db'
import { DomainError, FLOW_KIND, defineKind, refuse, type Ctx, type Effects } from '../core'
import { goodsName } from '../goods'
import { parseOrder, type OrderWords, type SaleOrderBody, type SaleOrderRec } from '../saleOrders'
import { storeLines, storeCommissions, type LineSource } from '../documentRecord'

/** Where the kind keeps its goods lines, and how a line names its batch. */
export const SALE_RETURN_LINES: LineSource = { table: 'sale_return_line', key: 'return_id', batch: 'account' }

export interface SaleReturnRec extends SaleOrderRec {
  reason: string
  /** the number the editor proposed: kept when well formed and free */
  number: string | null
}

const RETURN_WORDS: OrderWords = {
  dateKey: 'return_date',
  dateLabel: '退单日期',
  totalMissing: '请输入退单价格',
  paidLabel: '本次退单金额',
  paidOver: '本次退款金额大于退单金额，请重新输入',
}

function parseReturn(db: DB, ctx: Ctx, body: SaleOrderBody, draft: boolean): SaleReturnRec {
  const rec = parseOrder(db, ctx, body, draft, RETURN_WORDS)
  const raw = body.reason
  const reason = raw === undefined || raw === null ? '' : typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : null
  if (reason === null) throw refuse('退单原因格式不正确')
  if (!draft && reason === '') throw refuse('请输入退单原因')
  if ([...reason].length > 500) throw refuse('退单原因不能超过500个字')
  const number = typeof body.corp_order_no === 'string' && body.corp_order_no.trim() !== '' ? body.corp_order_no.trim().slice(0, 40) : null
  return { ...rec, reason, number }
}

export const saleReturnKind = defineKind<SaleOrderBody, SaleReturnRec>({
  name: 'sale_return',
  prefix: 'XT',
  todo: 'SaleReturn',
  check: (db, ctx, body, { draft }) => parseReturn(db, ctx, body, draft),
  header: (r) => ({ date: r.date, party: r.customer ? { kind: 'customer', id: r.customer } : null, amount: r.orderPrice, number: r.number }),
  store(db, doc, r) {
    stmt(db, 'DELETE FROM sale_return_line WHERE return_id = ?').run(doc.id)
    stmt(db, 'DELETE FROM sale_return_commission WHERE return_id = ?').run(doc.id)
    stmt(
      db,
      `INSERT OR REPLACE INTO sale_return (id, corp_id, customer_id, phone, handler_user, pay_type, reason, goods_sum_price, goods_count,
         payment_discount, rebates, chargeback_price, paid_now, draft_payment, delivery_address, is_need_invoice, invoices,
         is_need_postsend, delivery_method, extend_data, custom_fields, remark)
       VALUES (@id, @corp, @customer, @phone, @handler, @payType, @reason, @goodsSum, @goodsCount, @discount, @rebates, @total, @paid,
         @draftPayment, @address, @needInvoice, @invoices, @needPostsend, @method, @extend, @custom, @remark)`,
    ).run({
      id: doc.id,
      corp: doc.corp_id,
      customer: r.customer,
      phone: r.phone,
      handler: r.handler,
      payType: r.payType,
      reason: r.reason,
      goodsSum: r.goodsSum,
      goodsCount: r.goodsCount,
      discount: r.discount,
      rebates: r.rebates,
      total: r.orderPrice,
      paid: r.paid,
      draftPayment: r.draftPayment,
      address: r.deliveryAddress,
      needInvoice: r.needInvoice ? 1 : 0,
      invoices: JSON.stringify(r.invoices),
      needPostsend: r.needPostsend ? 1 : 0,
      method: r.deliveryMethod,
      extend: JSON.stringify(r.extend),
      custom: JSON.stringify(r.custom),
      remark: r.remark,
    })
    storeLines(db, SALE_RETURN_LINES, doc.id, r.lines)
    storeCommissions(db, 'sale_return_commission', 'return_id', doc.id, r.commissions)
  },
  effects(r, doc): Effects {
    const customer = r.customer!
    return {
      stock: r.lines.map((l, i) => ({ line: i + 1, goodsId: l.goodsId, qty: l.qty, batch: l.batchId === null ? null : { id: l.batchId } })),
      party: [
        { party: 'customer', partyId: customer, amount: -r.orderPrice, entry: 'document' },
        { party: 'customer', partyId: customer, amount: r.paid, entry: 'refund' },
      ],
      funds: [{ payType: r.payType, amount: -r.paid, flowKind: FLOW_KIND.saleReturn }],
      settlements: r.paid > 0 ? [{ target: doc.id, amount: r.paid, payType: r.payType }] : [],
    }
  },
  // undoing a return whose goods were sold again would leave the batch below zero: the sales
  // side's 库存 refusal, so the editor keeps what the user entered
  stockRefusal(db, problem) {
    const name = goodsName(db, problem.goodsId)
    const batch = problem.batchName || problem.produceDate ? `批次【${problem.batchName || problem.produceDate}】` : ''
    if (problem.reason === 'batch') return new DomainError('batch', `商品【${name}】${batch || '的批次'}不存在`)
    return new DomainError('stock', `商品【${name}】${batch}库存不足，退回的商品已售出`)
  },
})
