// Turning a reservation into an order. The order names the reservation; while the order is in
// force the reservation is converted (state 2) and the order carries the deposit as paid: its
// effects close the party's advance and book the deposit on the order as a payment through no
// account (the money came in with the reservation). An order draft converts nothing, and a
// reservation converts once: a second order naming it is refused.
import { stmt, type DB } from '../../db'
import { refuse, type Cents, type Effects, type PartyKind } from '../core'

export const RESERVE_BOOKED = 1
export const RESERVE_CONVERTED = 2
export const RESERVE_CANCELLED = 3
export const STATE_MESSAGE = '该预订单已转单或已取消'

export interface ConversionSide {
  /** the reservation's `document.kind` and table */
  kind: 'reserve_order' | 'reserve_purchase'
  partyKind: PartyKind
  partyColumn: 'customer_id' | 'supplier_id'
  label: string
}

export const SALE_CONVERSION: ConversionSide = { kind: 'reserve_order', partyKind: 'customer', partyColumn: 'customer_id', label: '销售预订单' }
export const PURCHASE_CONVERSION: ConversionSide = { kind: 'reserve_purchase', partyKind: 'supplier', partyColumn: 'supplier_id', label: '采购预订单' }

export interface Reserved {
  id: number
  party: number | null
  deposit: Cents
}

/**
 * The reservation an order names, checked: of the company, saved, booked (or already converted by
 * this very order, which is being changed). `orderId` is the order's own id on an update.
 */
export function reservationFor(db: DB, side: ConversionSide, corpId: number, id: number, orderId?: number): Reserved {
  const r = stmt<{ state: string; party: number | null; prepaid_money: number; reserve_status: number; converted_by: number | null }>(
    db,
    `SELECT d.state, r.${side.partyColumn} AS party, r.prepaid_money, r.reserve_status, r.converted_by
       FROM document d JOIN ${side.kind} r ON r.id = d.id
      WHERE d.id = ? AND d.corp_id = ? AND d.kind = ?`,
  ).get(id, corpId, side.kind)
  if (!r || r.state === 'deleted') throw refuse(`${side.label}不存在`, 'missing')
  if (r.state === 'draft') throw refuse(`${side.label}尚未保存`, 'state')
  const own = orderId !== undefined && r.converted_by === orderId
  if (r.reserve_status !== RESERVE_BOOKED && !own) throw refuse(STATE_MESSAGE, 'state')
  return { id, party: r.party, deposit: r.prepaid_money }
}

/** The order's effects for the deposit it takes over from the reservation. */
export function conversionEffects(side: ConversionSide, reserved: Reserved, orderId: number): Effects {
  if (reserved.deposit === 0 || reserved.party === null) return {}
  return {
    party: [
      { party: side.partyKind, partyId: reserved.party, amount: reserved.deposit, entry: 'advance' },
      { party: side.partyKind, partyId: reserved.party, amount: -reserved.deposit, entry: 'payment' },
    ],
    settlements: [{ target: orderId, amount: reserved.deposit, payType: null }],
  }
}

/** The order went into force (it converts its reservation, once) or out of it (the reservation is booked again). */
export function markConverted(db: DB, side: ConversionSide, reserveId: number, orderId: number, inForce: boolean): void {
  if (inForce) {
    const changed = stmt(db, `UPDATE ${side.kind} SET reserve_status = ?, converted_by = ? WHERE id = ? AND reserve_status = ?`).run(
      RESERVE_CONVERTED,
      orderId,
      reserveId,
      RESERVE_BOOKED,
    ).changes
    if (changed === 0) throw refuse(STATE_MESSAGE, 'state')
  } else {
    stmt(db, `UPDATE ${side.kind} SET reserve_status = ?, converted_by = NULL WHERE id = ? AND converted_by = ?`).run(RESERVE_BOOKED, reserveId, orderId)
  }
}
