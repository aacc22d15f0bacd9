// A customer's or supplier's opening balance: the first row of its party ledger, booked as a
// small document of its own when the party is created, so that the balance stays Σ ledger.
import { stmt, type DB } from '../../db'
import { today } from './dates'
import { defineKind } from './engine'
import type { Cents } from './numbers'
import type { Ctx, PartyKind } from './types'

interface Opening {
  party: PartyKind
  partyId: number
  amount: Cents
  date: string
}

export const partyOpening = defineKind<Opening, Opening>({
  name: 'party_opening',
  check: (_db, _ctx, opening) => opening,
  header: (o) => ({ date: o.date, party: { kind: o.party, id: o.partyId } }),
  store: () => {},
  effects: (o) => ({ party: [{ party: o.party, partyId: o.partyId, amount: o.amount, entry: 'opening' }] }),
})

/**
 * Books the opening debt of a party just created (what a customer owes, or a supplier is owed),
 * in hundredths, in the transaction that creates the party. Nothing is booked for 0.
 */
export function bookOpening(db: DB, ctx: Ctx, party: PartyKind, partyId: number, amount: Cents): void {
  if (amount !== 0) partyOpening.save(db, ctx, { party, partyId, amount, date: today(ctx.clock) })
}

/** Whether documents other than its opening name the party (then it may not be deleted). */
export function partyInUse(db: DB, corpId: number, party: PartyKind, partyId: number): boolean {
  return (
    stmt(
      db,
      `SELECT 1 FROM document WHERE corp_id = ? AND party_kind = ? AND party_id = ? AND kind <> 'party_opening' AND state <> 'deleted' LIMIT 1`,
    ).get(corpId, party, partyId) !== undefined
  )
}
