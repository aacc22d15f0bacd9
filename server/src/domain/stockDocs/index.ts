// The stock documents: stock-taking orders, and assembly and split orders, on the business core.
export * from './common'
export * from './stockCheck'
export * from './joinSplit'
