// Settlement documents on the business core: the receipt, and the design a payment document configures.
export * from './kind'
export * from './receipts'
