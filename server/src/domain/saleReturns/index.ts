// Sales returns: the document kind and its reads.
export * from './kind'
export * from './read'
