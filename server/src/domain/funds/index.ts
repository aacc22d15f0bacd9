// The fund accounts: balances, transfers, balances set by hand, and each account's flows.
export * from './accounts'
export * from './flows'
