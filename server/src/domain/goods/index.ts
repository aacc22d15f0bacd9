// The goods area (the category tree is the company's: companies/categories): unit dictionary, price levels, the goods record and its query,
// writing goods with their opening stock.
export * from './units'
export * from './priceLevels'
export * from './records'
export * from './query'
export * from './store'
export * from './opening'
export * from './stock'
export * from './batches'
export * from './priceMemory'
export * from './editing'
