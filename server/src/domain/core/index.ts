// The business core: documents, ledgers, approvals and exact numbers. Document kinds and reports
// import from here.
export * from './types'
export * from './errors'
export * from './numbers'
export * from './dates'
export * from './numbering'
export {
  openFundAccounts,
  accountId,
  fundAccounts,
  accountBalance,
  stockOf,
  stockValueOf,
  batchRemaining,
  batchAccounts,
  findBatch,
  drawFromAccounts,
  outgoingStock,
  latestAccount,
  costOf,
  averageCost,
  partyBalance,
  paymentOf,
  paymentRecords,
  settledByOthers,
  type AccountBalance,
  type BatchAccount,
  type Payment,
  type PaymentRecord,
} from './ledgers'
export * from './todos'
export * from './engine'
export * from './opening'
export * from './invariants'
