// A small business for the core's own tests: two companies with an owner and a staff user each,
// and three toy document kinds on the engine — goods bought in, goods sold out, and a receipt that
// settles sales. Goods and customers are plain ids: the ledgers name them without foreign keys.
import { fixedClock } from '../../clock'
import { openDatabase, stmt, type DB } from '../../db'
import { parseDay, today } from './dates'
import { defineKind, type Kind } from './engine'
import { refuse } from './errors'
import { openFundAccounts } from './ledgers'
import { lineCents, parseCents, parseMilli } from './numbers'
import type { TodoTableName } from './todos'
import { FLOW_KIND, isPayType, type Ctx, type Effects, type PartyKind, type PayType } from './types'

/**
 * Quantity and price stay as a form would send them, text or number; they are parsed only when the
 * kind's `check` runs.
 */
export interface ToyLine {
  goods: number
  qty: string | number
  price: string | number
  /** going out: the batch account id; coming in: a batch number */
  batch?: number | string
  produceDate?: string
}

export interface ToyGoodsInput {
  date?: string
  party: number
  lines: ToyLine[]
  paid?: string | number
  payType?: PayType
}

/**
 * The checked form of the input, with quantities in thousandths and money in hundredths. `store`
 * writes exactly this as JSON, and `effects` computes from it, so both work on integers rather
 * than on the sender's text.
 */
interface ToyGoods {
  date: string
  party: number
  amount: number
  paid: number
  payType: PayType
  lines: { goods: number; qty: number; value: number; batch?: number | string; produceDate?: string }[]
}

/**
 * Builds both goods kinds from one body. `sign` is the direction of the goods, 1 in and -1 out;
 * money runs the opposite way, so the same factor, negated, gives the fund flow.
 */
function goodsKind(name: string, prefix: string, todo: TodoTableName, party: PartyKind, sign: 1 | -1): Kind<ToyGoodsInput> {
  return defineKind<ToyGoodsInput, ToyGoods>({
    name,
    prefix,
    todo,
    check(_db, ctx, input, { draft }) {
      // A draft may be saved without lines, and its amount is then the empty sum, 0. Any other
      // save needs at least one line.
      if (!draft && input.lines.length === 0) throw refuse('请添加商品')
      // Two units at 3.50 become qty 2000 and value 700. The document's amount is the sum of these
      // line values, so it always agrees with its lines.
      const lines = input.lines.map((l) => ({
        goods: l.goods,
        qty: parseMilli(l.qty, '数量'),
        value: lineCents(l.qty, l.price),
        batch: l.batch,
        produceDate: l.produceDate,
      }))
      const payType = input.payType ?? 2
      if (!isPayType(payType)) throw refuse('结算账户不正确')
      return {
        date: input.date ? parseDay(input.date, '日期', ctx.clock) : today(ctx.clock),
        party: input.party,
        amount: lines.reduce((sum, l) => sum + l.value, 0),
        paid: parseCents(input.paid, '本次收款金额', { empty: 0 }),
        payType,
        lines,
      }
    },
    header: (r) => ({ date: r.date, party: { kind: party, id: r.party }, amount: r.amount }),
    store(db, doc, r) {
      // The engine's document id is the key, so storing an edited document again overwrites its
      // earlier body instead of adding a second row.
      stmt(db, 'INSERT OR REPLACE INTO toy_doc (id, body) VALUES (?, ?)').run(doc.id, JSON.stringify(r))
    },
    // A sale of 700 with 200 paid raises the customer's debt by 700, lowers it by 200, puts 200
    // into the fund account and settles 200 on the sale itself, leaving 500 open. A purchase moves
    // the supplier balance alike, but its 200 leaves the fund account. With nothing paid there is
    // no settlement, because a settlement amount must be above 0.
    effects(r, doc): Effects {
      const flowKind = sign < 0 ? FLOW_KIND.saleOrder : FLOW_KIND.purchase
      // Only incoming lines carry a value; outgoing stock is valued at the current average cost. A
      // numeric batch is taken as an account id, a text as a batch name with its production date,
      // and no batch means the goods' plain account.
      return {
        stock: r.lines.map((l, i) => ({
          line: i + 1,
          goodsId: l.goods,
          qty: sign * l.qty,
          ...(sign > 0 ? { value: l.value } : {}),
          batch:
            l.batch === undefined
              ? null
              : typeof l.batch === 'number'
                ? { id: l.batch }
                : { name: l.batch, produceDate: l.produceDate ?? '' },
        })),
        party: [
          { party, partyId: r.party, amount: r.amount, entry: 'document' },
          { party, partyId: r.party, amount: -r.paid, entry: 'payment' },
        ],
        // money comes in with a sale and goes out with a purchase
        funds: [{ payType: r.payType, amount: -sign * r.paid, flowKind }],
        settlements: r.paid > 0 ? [{ target: doc.id, amount: r.paid, payType: r.payType }] : [],
      }
    },
  })
}

export const toyBuy = goodsKind('toy_buy', 'CG', 'Purchase', 'supplier', 1)
export const toySale = goodsKind('toy_sale', 'XS', 'SaleOrder', 'customer', -1)

export interface ToyReceiptInput {
  date?: string
  customer: number
  payType?: PayType
  /**
   * `order` is the id of the sale document being settled, not its order number.
   */
  rows: { order: number; amount: string | number }[]
}

interface ToyReceipt {
  date: string
  customer: number
  payType: PayType
  rows: { order: number; amount: number }[]
}

export const toyReceipt = defineKind<ToyReceiptInput, ToyReceipt>({
  name: 'toy_receipt',
  prefix: 'SK',
  todo: 'ReceiptPayment',
  check: (_db, ctx, input) => ({
    date: input.date ? parseDay(input.date, '收款日期', ctx.clock) : today(ctx.clock),
    customer: input.customer,
    payType: input.payType ?? 1,
    rows: input.rows.map((r) => ({ order: r.order, amount: parseCents(r.amount, '本次收款') })),
  }),
  // No amount is given here, because a receipt settles other documents and has nothing of its own
  // to be settled.
  header: (r) => ({ date: r.date, party: { kind: 'customer', id: r.customer } }),
  store(db, doc, r) {
    stmt(db, 'INSERT OR REPLACE INTO toy_doc (id, body) VALUES (?, ?)').run(doc.id, JSON.stringify(r))
  },
  effects(r) {
    const total = r.rows.reduce((sum, row) => sum + row.amount, 0)
    return {
      party: [{ party: 'customer', partyId: r.customer, amount: -total, entry: 'payment' }],
      funds: [{ payType: r.payType, amount: total, flowKind: FLOW_KIND.receiptPayment }],
      settlements: r.rows.map((row, i) => ({ line: i + 1, target: row.order, amount: row.amount, payType: r.payType })),
    }
  },
})

export interface Business {
  db: DB
  clock: ReturnType<typeof fixedClock>
  owner: Ctx
  staff: Ctx
  /** the owner of the other company */
  stranger: Ctx
}

/** A new in-memory database with company 1 (owner, staff) and company 2 (its owner). */
export function business(): Business {
  const db = openDatabase(':memory:')
  const clock = fixedClock('2025-03-01T02:00:00Z') // 10:00 in Shanghai
  const at = clock.now().toISOString()
  // The account row goes in first because the user row refers to its id. The returned number is
  // the user's id, which is what a `Ctx` carries.
  const user = (corp: number, phone: string, name: string, level: string) => {
    const account = Number(db.prepare('INSERT INTO account (phone_no, password_hash, created_at) VALUES (?, ?, ?)').run(phone, '-', at).lastInsertRowid)
    return Number(
      db.prepare('INSERT INTO user (corp_id, account_id, username, level, created_at) VALUES (?, ?, ?, ?, ?)').run(corp, account, name, level, at)
        .lastInsertRowid,
    )
  }
  for (const corp of [1, 2]) {
    db.prepare('INSERT INTO corp (id, corp_name, created_at) VALUES (?, ?, ?)').run(corp, `公司${corp}`, at)
    openFundAccounts(db, corp, at)
  }
  // Both `store` functions write here, so the table must exist before a toy document is saved. Its
  // id is that of the engine's document row.
  db.exec('CREATE TABLE toy_doc (id INTEGER PRIMARY KEY REFERENCES document(id), body TEXT NOT NULL)')
  // All three contexts share one clock, so steps taken by different users see the same time.
  return {
    db,
    clock,
    owner: { corpId: 1, userId: user(1, '13800000001', '张老板', '一级账户'), clock },
    staff: { corpId: 1, userId: user(1, '13800000002', '李销售', '二级账户'), clock },
    stranger: { corpId: 2, userId: user(2, '13800000003', '王老板', '一级账户'), clock },
  }
}
