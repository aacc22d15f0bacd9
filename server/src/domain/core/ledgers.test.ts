import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, readMigrations } from '../../db'
import { checkLedgers } from './invariants'
import { batchAccounts, drawFromAccounts, fundAccounts, latestAccount, openFundAccounts, partyBalance } from './ledgers'
import { assignNumber, proposeNumber } from './numbering'
import { bookOpening, partyInUse, partyOpening } from './opening'
import { business, toyBuy, toySale } from './testing'

describe('fund accounts', () => {
  it('are given to the companies stored before them, and opened once for a new one', () => {
    const all = readMigrations()
    const db = openDatabase(':memory:', all.filter((m) => m.id < 101))
    db.prepare("INSERT INTO corp (id, corp_name, created_at) VALUES (5, '老公司', '2024-01-01T00:00:00.000Z')").run()
    migrate(db, all)
    expect(fundAccounts(db, 5)).toEqual([1, 2, 3, 4, 5].map((pay_type) => ({ id: expect.any(Number), pay_type, balance: 0 })))

    db.prepare("INSERT INTO corp (id, corp_name, created_at) VALUES (6, '新公司', '2025-03-01T00:00:00.000Z')").run()
    expect(fundAccounts(db, 6)).toEqual([])
    openFundAccounts(db, 6, '2025-03-01T10:00:00')
    openFundAccounts(db, 6, '2025-03-01T10:00:00')
    expect(fundAccounts(db, 6).map((a) => a.pay_type)).toEqual([1, 2, 3, 4, 5])
  })

  it('must exist before a document moves money', () => {
    const { db, owner } = business()
    db.prepare("INSERT INTO corp (id, corp_name, created_at) VALUES (9, '漏开账户', '2025-03-01')").run()
    db.prepare('UPDATE user SET corp_id = 9 WHERE id = ?').run(owner.userId)
    const line = [{ goods: 1, qty: 0, price: 1 }]
    expect(toySale.save(db, { ...owner, corpId: 9 }, { party: 1, lines: line, paid: 0 }).state).toBe('in_force')
    expect(() => toySale.save(db, { ...owner, corpId: 9 }, { party: 1, lines: line, paid: 1 })).toThrow(
      /openFundAccounts was not called/,
    )
  })
})

describe('opening balances', () => {
  it('are the first rows of a party’s ledger, and do not count as its documents', () => {
    const { db, owner } = business()
    bookOpening(db, owner, 'supplier', 4, -15050)
    bookOpening(db, owner, 'customer', 4, 0)
    expect(partyBalance(db, 1, 'supplier', 4)).toBe(-15050)
    expect(db.prepare("SELECT COUNT(*) FROM document WHERE kind = 'party_opening'").pluck().get()).toBe(1)
    expect(partyInUse(db, 1, 'supplier', 4)).toBe(false)
    toySale.save(db, owner, { party: 4, lines: [], paid: 0 }, { draft: true })
    expect(partyInUse(db, 1, 'customer', 4)).toBe(true)
    expect(partyOpening.get(db, 1, 1)).toBeDefined()
    expect(checkLedgers(db)).toEqual([])
  })
})

describe('document numbers', () => {
  it('keep a proposed number while it is free and well formed, else give the next', () => {
    const { db, owner } = business()
    const day = '2025-03-01'
    expect(proposeNumber(db, 1, 'XT', day)).toBe('XT202503010001')
    expect(proposeNumber(db, 1, 'XT', day)).toBe('XT202503010001') // a proposal reserves nothing
    const cases: [string | null, string][] = [
      ['XT202503010001', 'XT202503010001'], // the proposal, free
      ['XT202503010001', 'XT202503010002'], // taken meanwhile
      ['XT202502280007', 'XT202502280007'], // another day's form is still well formed
      ['XS202503019999', 'XT202503010003'], // another prefix
      ['XT2025', 'XT202503010004'],
      ['', 'XT202503010005'],
      [null, 'XT202503010006'],
      ['XT202503010008', 'XT202503010008'], // ahead of the sequence…
      [null, 'XT202503010007'],
      [null, 'XT202503010009'], // …which steps over it
    ]
    for (const [wanted, given] of cases) {
      const number = assignNumber(db, 1, 'XT', day, wanted)
      db.prepare(`INSERT INTO document (corp_id, kind, state, corp_order_no, unique_order_no, doc_date, created_by, created_at)
                  VALUES (1, 'x', 'in_force', ?, ?, ?, ?, ?)`).run(number, number, day, owner.userId, day)
      expect([wanted, number]).toEqual([wanted, given])
    }
    expect(assignNumber(db, 2, 'XT', day)).toBe('XT202503010001') // per company
  })
})

describe('stock a document does not place', () => {
  it('is drawn from the accounts holding it, oldest production date first, and comes into the newest account', () => {
    const { db, owner } = business()
    expect(drawFromAccounts(db, 1, 7, 2000)).toEqual([{ batchId: null, qty: 2000 }])
    expect(latestAccount(db, 1, 7)).toBeNull()
    toyBuy.save(db, owner, {
      party: 1,
      lines: [
        { goods: 7, qty: 3, price: 1, batch: 'B', produceDate: '2025-02-01' },
        { goods: 7, qty: 2, price: 1, batch: 'N' }, // no production date: after those with one
        { goods: 7, qty: 4, price: 1, batch: 'A', produceDate: '2025-01-01' },
      ],
    })
    const [b, n, a] = batchAccounts(db, 1, 7).map((x) => x.id)
    expect(drawFromAccounts(db, 1, 7, 8000)).toEqual([
      { batchId: a, qty: 4000 },
      { batchId: b, qty: 3000 },
      { batchId: n, qty: 1000 },
    ])
    // beyond the stock: the rest is asked of the last account, so the step is refused there
    expect(drawFromAccounts(db, 1, 7, 10000).at(-1)).toEqual({ batchId: n, qty: 3000 })
    expect(drawFromAccounts(db, 1, 7, 0)).toEqual([])
    expect(latestAccount(db, 1, 7)).toBe(a)
  })
})
