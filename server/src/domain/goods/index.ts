// The goods area: category tree, unit dictionary, price levels, the goods record and its query,
// writing goods with their opening stock.
export * from './categories'
export * from './units'
export * from './priceLevels'
export * from './records'
export * from './query'
export * from './store'
export * from './opening'
