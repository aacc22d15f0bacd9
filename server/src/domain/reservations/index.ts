// Reservations: the two document kinds, their reads, and what an order does to the reservation it is made from.
export * from './kind'
export * from './read'
export * from './conversion'
export * from './list'
