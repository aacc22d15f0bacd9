// Purchase returns: the document kind and its single read and list.
export * from './kind'
export * from './read'
