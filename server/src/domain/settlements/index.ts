// Settlement documents on the business core: the design, the receipt and the payment that configure it.
export * from './kind'
export * from './receipts'
export * from './payments'
