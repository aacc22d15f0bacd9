// The shapes the business core and the document kinds share.
import type { Clock } from '../../clock'
import type { Cents, Milli } from './numbers'

/** Who takes a step, in which company, by which clock (a route builds it from the session). */
export interface Ctx {
  corpId: number
  userId: number
  clock: Clock
}

/**
 * draft: stored, no effect · pending: saved, awaiting approval, no effect · rejected: the approver
 * said no, no effect · in_force: its effects are written · deleted: its effects reversed.
 */
export type DocState = 'draft' | 'pending' | 'rejected' | 'in_force' | 'deleted'

export type PartyKind = 'customer' | 'supplier'

/** The company's record of a document of any kind (table `document`). */
export interface DocRow {
  id: number
  corp_id: number
  kind: string
  state: DocState
  corp_order_no: string | null
  unique_order_no: string
  doc_date: string
  party_kind: PartyKind | null
  party_id: number | null
  /** Hundredths to be settled on the document; null: nothing to settle. */
  amount: Cents | null
  created_by: number
  created_at: string
  updated_by: number | null
  updated_at: string | null
  /** A proposal: the document in force that this edit, awaiting approval, would replace. */
  replaces: number | null
}

/** The settlement (fund) accounts: 1 现金, 2 微信, 3 银行转账, 4 其他, 5 支付宝. */
export type PayType = 1 | 2 | 3 | 4 | 5
export const PAY_TYPES: readonly PayType[] = [1, 2, 3, 4, 5]
export const PAY_TYPE_NAMES: Record<PayType, string> = { 1: '现金', 2: '微信', 3: '银行转账', 4: '其他', 5: '支付宝' }
export const isPayType = (n: unknown): n is PayType => typeof n === 'number' && PAY_TYPES.includes(n as PayType)

/** The source kinds of fund flows, as the flow records list them (`pay_record_type`). */
export const FLOW_KIND = {
  expenditure: 1, // income/expense record
  purchase: 2,
  reservePurchase: 3,
  saleOrder: 4,
  saleReturn: 5,
  reserveOrder: 6,
  transfer: 7,
  purchaseReturn: 8,
  stockSplit: 9,
  stockJoin: 10,
  receiptPayment: 11,
  billsPayment: 12,
  balanceSet: 13, // an account's balance set by hand: the difference, so the balance stays Σ flows
} as const
export type FlowKind = (typeof FLOW_KIND)[keyof typeof FLOW_KIND]

/** Why a party's balance moves. */
export type PartyEntryKind = 'opening' | 'document' | 'payment' | 'refund' | 'advance'

/** Where stock lies: an account by id, a batch by name and production date, or null = the plain account. */
export type BatchRef = { id: number } | { name: string; produceDate?: string } | null

/** A change of a goods' stock. */
export interface StockEffect {
  /** The kind's line (line id or position), kept on the ledger row. */
  line: number
  goodsId: number
  /** Thousandths of the main unit: + in, − out. */
  qty: Milli
  /**
   * The batch account. Coming in, a batch by name opens its account if it has none; going out it
   * must exist. Null or absent: the goods' plain account (no batch number, no production date).
   */
  batch?: BatchRef
  /**
   * Incoming stock only: the value it comes in with, in hundredths (a purchase line's amount, an
   * assembled goods' share of the total). Without it, stock is valued at the goods' current average
   * cost. Outgoing stock is always valued at the current average cost.
   */
  value?: Cents
}

/** A change of what a customer owes the company or the company owes a supplier. */
export interface PartyEffect {
  line?: number
  party: PartyKind
  partyId: number
  /** Hundredths: + the party owes more (customer) / is owed more (supplier). */
  amount: Cents
  entry: PartyEntryKind
}

/** Money into (+) or out of (−) a fund account. */
export interface FundEffect {
  line?: number
  payType: PayType
  amount: Cents
  flowKind: FlowKind
  /** Whom the money came from or went to; absent: the document's party. For a transfer the other account's pay type. */
  counterpart?: { kind: PartyKind | 'account'; id: number } | null
}

/** Money paid or refunded on a document (its payment record), settling part of its open amount. */
export interface SettlementEffect {
  line?: number
  /** The settled document's id: another document, or this one for the money paid with it. */
  target: number
  /** Hundredths, above 0. */
  amount: Cents
  /** The account the money went through, shown on the payment record; null when no money moved (a deposit carried over). */
  payType?: PayType | null
}

/** What a document does while it is in force. The engine writes these rows; a kind never writes a balance. */
export interface Effects {
  stock?: StockEffect[]
  party?: PartyEffect[]
  funds?: FundEffect[]
  settlements?: SettlementEffect[]
}

/** A stock problem found while writing effects, which the kind may phrase in its own words. */
export interface StockProblem {
  reason: 'stock' | 'batch'
  goodsId: number
  line: number
  batchName: string
  produceDate: string
  /** For 'stock': the account's remaining quantity after the step (below zero). */
  remaining?: Milli
}
