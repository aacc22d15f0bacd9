// Purchase orders: the document kind, its single read, share tokens and print data.
export * from './kind'
export * from './read'
export * from './share'
export * from './print'
export * from './list'
