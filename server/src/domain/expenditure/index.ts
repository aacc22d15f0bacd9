// Income/expense records and their categories on the business core.
export * from './categories'
export * from './kind'
export * from './read'
