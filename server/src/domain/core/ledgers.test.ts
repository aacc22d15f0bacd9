/*
 * Checks the ledger functions against in-memory or prepared databases, by booking documents or
 * inserting rows and then reading balances back. Two tests stop the migrations early, store old
 * rows by hand and migrate on, to see what the later migrations fill in. The others start from
 * business(), which supplies a database and an owner. Lines passed to toyBuy and toySale are in
 * whole units, while balances come back in thousandths for stock and hundredths for money, so 5
 * bought less 1 sold reads 4000. An empty list from checkLedgers means the balances still match
 * their ledgers.
 */
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, readMigrations } from '../../db'
import { checkLedgers } from './invariants'
import { accountBalance, batchAccounts, batchRemaining, drawFromAccounts, fundAccounts, latestAccount, openFundAccounts, partyBalance, paymentOf, stockValueOf } from './ledgers'
import { assignNumber, proposeNumber } from './numbering'
import { bookOpening, partyInUse, partyOpening } from './opening'
import { business, toyBuy, toySale } from './testing'

describe('fund accounts', () => {
  it('are given to the companies stored before them, and opened once for a new one', () => {
    const all = readMigrations()
    // The company is inserted before the migrations from 101 on have run, so the accounts found
    // after migrate can only have been opened by them.
    const db = openDatabase(':memory:', all.filter((m) => m.id < 101))
    db.prepare("INSERT INTO corp (id, corp_name, created_at) VALUES (5, '老公司', '2024-01-01T00:00:00.000Z')").run()
    migrate(db, all)
    expect(fundAccounts(db, 5)).toEqual([1, 2, 3, 4, 5].map((pay_type) => ({ id: expect.any(Number), pay_type, balance: 0 })))

    db.prepare("INSERT INTO corp (id, corp_name, created_at) VALUES (6, '新公司', '2025-03-01T00:00:00.000Z')").run()
    // A company inserted after the migrations gets no accounts by itself; whoever creates it has
    // to call openFundAccounts.
    expect(fundAccounts(db, 6)).toEqual([])
    openFundAccounts(db, 6, '2025-03-01T10:00:00')
    // The repeated call must not add rows or fail. INSERT OR IGNORE leaves the existing accounts
    // alone, so the list below still holds five.
    openFundAccounts(db, 6, '2025-03-01T10:00:00')
    expect(fundAccounts(db, 6).map((a) => a.pay_type)).toEqual([1, 2, 3, 4, 5])
  })

  it('must exist before a document moves money', () => {
    const { db, owner } = business()
    db.prepare("INSERT INTO corp (id, corp_name, created_at) VALUES (9, '漏开账户', '2025-03-01')").run()
    db.prepare('UPDATE user SET corp_id = 9 WHERE id = ?').run(owner.userId)
    const line = [{ goods: 1, qty: 0, price: 1 }]
    // Saving with nothing paid succeeds because no fund account is looked up: post skips a fund
    // effect of 0 before it calls accountId. The same sale with 1 paid reaches accountId, which
    // throws.
    expect(toySale.save(db, { ...owner, corpId: 9 }, { party: 1, lines: line, paid: 0 }).state).toBe('in_force')
    expect(() => toySale.save(db, { ...owner, corpId: 9 }, { party: 1, lines: line, paid: 1 })).toThrow(
      /openFundAccounts was not called/,
    )
  })
})

describe('balances kept beside the ledgers', () => {
  it('are filled from the ledgers of a database written before they were kept', () => {
    const all = readMigrations()
    // Stopping before migration 300 gives a database that has the ledgers but not yet the balances
    // kept beside them.
    const db = openDatabase(':memory:', all.filter((m) => m.id < 300))
    const day = '2025-03-01'
    db.prepare("INSERT INTO corp (id, corp_name, created_at) VALUES (1, '老公司', ?)").run(day)
    openFundAccounts(db, 1, day)
    db.prepare("INSERT INTO account (id, phone_no, password_hash, created_at) VALUES (1, '13800000001', '-', ?)").run(day)
    db.prepare("INSERT INTO user (id, corp_id, account_id, username, level, created_at) VALUES (1, 1, 1, '张老板', '一级账户', ?)").run(day)
    // These effects must agree with the ledger rows inserted below, since checkLedgers compares
    // the two for a document in force. The settlement targets document 1 itself, as money paid on
    // the document's own booking.
    const effects = {
      stock: [{ line: 1, goodsId: 7, qty: 3000, value: 900 }],
      party: [{ party: 'customer', partyId: 4, amount: 500, entry: 'document' }],
      funds: [{ payType: 2, amount: 200, flowKind: 1 }],
      settlements: [{ target: 1, amount: 200 }],
    }
    db.prepare(`INSERT INTO document (id, corp_id, kind, state, unique_order_no, doc_date, amount, effects, created_by, created_at)
                VALUES (1, 1, 'x', 'in_force', 'k1', ?, 500, ?, 1, ?)`).run(day, JSON.stringify(effects), day)
    db.prepare('INSERT INTO posting (id, corp_id, doc_id, doc_date, at) VALUES (1, 1, 1, ?, ?)').run(day, day)
    db.prepare("INSERT INTO batch_account (id, corp_id, goods_id, created_at) VALUES (1, 1, 7, ?)").run(day)
    // The shared leading values of the four inserts: corp_id, posting_id, doc_id, doc_kind and
    // line.
    const head = "1, 1, 1, 'x', 1"
    // The rows go in by plain SQL, past post and its balance updates, so any balance read after
    // migrate was computed from these rows by a migration.
    db.exec(`INSERT INTO stock_move (corp_id, posting_id, doc_id, doc_kind, line, goods_id, batch_id, qty, value, doc_date) VALUES (${head}, 7, 1, 3000, 900, '${day}');
             INSERT INTO party_entry (corp_id, posting_id, doc_id, doc_kind, line, party_kind, party_id, amount, entry, doc_date) VALUES (${head}, 'customer', 4, 500, 'document', '${day}');
             INSERT INTO fund_flow (corp_id, posting_id, doc_id, doc_kind, line, account_id, amount, flow_kind, doc_date)
               VALUES (${head}, (SELECT id FROM payment_account WHERE corp_id = 1 AND pay_type = 2), 200, 1, '${day}');
             INSERT INTO settlement (corp_id, posting_id, doc_id, doc_kind, line, target_id, amount, doc_date) VALUES (${head}, 1, 200, '${day}');`)
    migrate(db, all)
    expect(checkLedgers(db)).toEqual([])
    // The settlement of 200 on an amount of 500 leaves 300 pending, which is payState 2, partly
    // paid.
    expect([stockValueOf(db, 1, 7), batchRemaining(db, 1), partyBalance(db, 1, 'customer', 4), accountBalance(db, 1, 2), paymentOf(db, 1)]).toEqual([
      { qty: 3000, value: 900 },
      3000,
      500,
      200,
      { amount: 500, paid: 200, pending: 300, isPay: false, payState: 2 },
    ])
  })

  it('are each proven against their ledger: a balance that drifts is named', () => {
    const { db, owner } = business()
    // Expected figures after the three steps: stock 5000 - 1000 = 4000; supplier 3 is owed 1000 -
    // 400 = 600; the fund account stands at -400 + 200 = -200. The first version of the sale adds
    // nothing, as its reversal cancels it.
    const bought = toyBuy.save(db, owner, { party: 3, lines: [{ goods: 7, qty: 5, price: 2 }], paid: 4 })
    const sold = toySale.save(db, owner, { party: 4, lines: [{ goods: 7, qty: 2, price: 3 }], paid: 1 })
    toySale.update(db, owner, sold.id, { party: 4, lines: [{ goods: 7, qty: 1, price: 3 }], paid: 2 }) // reversed and written anew
    expect(checkLedgers(db)).toEqual([])
    // Each statement disturbs one kept balance and leaves the ledger rows alone, so the live
    // figure in the message stays the right one.
    const drifts: [sql: string, problem: RegExp][] = [
      ['UPDATE goods_stock SET qty = qty + 1 WHERE goods_id = 7', /^stock of goods 1:7: kept 4001, its live ledger rows 4000$/],
      ['UPDATE goods_stock SET value = value - 1 WHERE goods_id = 7', /^stock value of goods 1:7:/],
      ['UPDATE batch_account SET qty = qty - 1 WHERE goods_id = 7', /^batch account \d+: kept 3999, its live ledger rows 4000$/],
      ["UPDATE party_balance SET balance = 0 WHERE party_kind = 'supplier'", /^party 1:supplier:3: kept 0, its live ledger rows 600$/],
      ['UPDATE payment_account SET balance = balance + 100 WHERE corp_id = 1 AND pay_type = 2', /^fund account \d+: kept -100, its live ledger rows -200$/],
      [`UPDATE document SET paid = 0 WHERE id = ${bought.id}`, new RegExp(`^paid on document ${bought.id}: kept 0, its live ledger rows 400$`)],
    ]
    for (const [sql, problem] of drifts) {
      // Each drift is undone before the next, so problems do not pile up. ROLLBACK TO leaves the
      // savepoint open; RELEASE closes it, and the name can be used again.
      db.exec('SAVEPOINT drift')
      db.exec(sql)
      const found = checkLedgers(db)
      db.exec('ROLLBACK TO drift; RELEASE drift')
      // A wrong quantity in goods_stock or batch_account also breaks the rule that stock equals
      // the sum of its batch accounts. That second message, starting with "goods 7:", is filtered
      // out so that exactly one problem remains per drift.
      expect(found.filter((p) => !p.startsWith('goods 7:')), sql).toEqual([expect.stringMatching(problem)])
    }
  })
})

describe('opening balances', () => {
  it('are the first rows of a party’s ledger, and do not count as its documents', () => {
    const { db, owner } = business()
    bookOpening(db, owner, 'supplier', 4, -15050)
    // An opening of 0 stores no document, which is why the count below is 1 after two calls.
    bookOpening(db, owner, 'customer', 4, 0)
    expect(partyBalance(db, 1, 'supplier', 4)).toBe(-15050)
    expect(db.prepare("SELECT COUNT(*) FROM document WHERE kind = 'party_opening'").pluck().get()).toBe(1)
    expect(partyInUse(db, 1, 'supplier', 4)).toBe(false)
    // A draft without lines is already enough to put the customer in use. Supplier 4 and customer
    // 4 share an id but are separate parties, each with its own ledger.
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
    // The rows depend on their order: each number given is stored before the next is asked for. A
    // kept number of another day does not advance this day's sequence, so after 0002 the refused
    // XS number is replaced by 0003.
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
      // The wanted number is compared along with the result only so that a failure shows which row
      // it came from.
      expect([wanted, number]).toEqual([wanted, given])
    }
    // Company 2 starts at 0001 although company 1 has already used that number for the same prefix
    // and day.
    expect(assignNumber(db, 2, 'XT', day)).toBe('XT202503010001') // per company
  })
})

describe('stock a document does not place', () => {
  it('is drawn from the accounts holding it, oldest production date first, and comes into the newest account', () => {
    const { db, owner } = business()
    // With no account holding stock, the whole quantity is asked of the plain account, written as
    // a null batchId.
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
    // batchAccounts answers in the order of opening, which is the order of the lines above, not
    // that of the production dates: B holds 3000, N 2000 and A 4000.
    const [b, n, a] = batchAccounts(db, 1, 7).map((x) => x.id)
    // Of the 8000 wanted, A gives 4000 and B 3000, and the last 1000 comes out of the 2000 in N.
    expect(drawFromAccounts(db, 1, 7, 8000)).toEqual([
      { batchId: a, qty: 4000 },
      { batchId: b, qty: 3000 },
      { batchId: n, qty: 1000 },
    ])
    // beyond the stock: the rest is asked of the last account, so the step is refused there
    expect(drawFromAccounts(db, 1, 7, 10000).at(-1)).toEqual({ batchId: n, qty: 3000 })
    // Nothing wanted yields no draws at all, not a draw of 0.
    expect(drawFromAccounts(db, 1, 7, 0)).toEqual([])
    // Newest means opened last, not produced last: A has the oldest production date but the
    // highest id.
    expect(latestAccount(db, 1, 7)).toBe(a)
  })
})
