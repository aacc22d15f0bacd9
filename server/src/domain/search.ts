// The lists' search words against the trigram indexes of the list-search migration
// (document_search: number and remark of sales orders, purchases and their returns; goods_search:
// goods names and numbers). A word is always one quoted FTS5 phrase, so nothing typed is read as
// query syntax. The trigram index needs three characters: a shorter word is matched with LIKE,
// escaped as every list escapes it, which finds the same rows.
import { stmt, type DB } from '../db'
import { likeContains } from './rules'

/** Whether the trigram index can find this word. */
export const indexedWord = (word: string): boolean => [...word].length >= 3

/** The word as one FTS5 phrase, optionally limited to one column. */
export function ftsPhrase(word: string, column?: string): string {
  const phrase = `"${word.replace(/"/g, '""')}"`
  return column ? `${column} : ${phrase}` : phrase
}

/** The condition on goods `g` that its number or name holds the word, with its `?` values. */
export function goodsSearch(word: string): { sql: string; values: string[] } {
  return indexedWord(word)
    ? { sql: 'g.id IN (SELECT rowid FROM goods_search WHERE goods_search MATCH ?)', values: [ftsPhrase(word)] }
    : { sql: "(g.goods_no LIKE ? ESCAPE '\\' OR g.name LIKE ? ESCAPE '\\')", values: [likeContains(word), likeContains(word)] }
}

/** Up to this many matches a search starts from them; beyond, from the list's own order. */
const FEW_MATCHES = 1000

export interface DocumentSearch {
  /** what goes before the list's `document d` in its FROM (the matches, when they lead) */
  from: string
  /** the condition on `d` (with its kind's row `o`) */
  sql: string
  params: Record<string, unknown>
}

/**
 * Which of a list's documents the word finds: its number or remark holds it, or the name of a
 * goods on one of its lines (`lines`, whose `key` is the document's id). A word that few
 * documents hold is looked up first and the page is sorted from those; a word that many hold is
 * checked row by row down the list's own order, which reaches a page after a few rows. Either
 * way a page costs about the same however long the history. Binds its own parameters.
 */
export function documentSearch(db: DB, lines: string, key: string, word: string): DocumentSearch {
  if (!indexedWord(word)) {
    return {
      from: '',
      sql: `(COALESCE(d.corp_order_no, '') LIKE @search ESCAPE '\\' OR o.remark LIKE @search ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM ${lines} l JOIN goods g ON g.id = l.goods_id WHERE l.${key} = d.id AND g.name LIKE @search ESCAPE '\\'))`,
      params: { search: likeContains(word) },
    }
  }
  const phrase = ftsPhrase(word)
  const goodsPhrase = ftsPhrase(word, 'name')
  const found = new Set([
    ...(stmt(db, `SELECT rowid FROM document_search WHERE document_search MATCH ? LIMIT ${FEW_MATCHES + 1}`).pluck().all(phrase) as number[]),
    ...(stmt(db, `SELECT l.${key} FROM ${lines} l WHERE l.goods_id IN (SELECT rowid FROM goods_search WHERE goods_search MATCH ?) LIMIT ${FEW_MATCHES + 1}`)
      .pluck()
      .all(goodsPhrase) as number[]),
  ])
  if (found.size <= FEW_MATCHES) {
    // CROSS JOIN keeps the matches the outer loop (the planner would rather read the whole list)
    return { from: 'json_each(@searchHits) hit CROSS JOIN ', sql: 'd.id = hit.value', params: { searchHits: JSON.stringify([...found]) } }
  }
  return {
    from: '',
    sql: `(EXISTS (SELECT 1 FROM document_search WHERE document_search MATCH @search AND rowid = d.id)
        OR EXISTS (SELECT 1 FROM ${lines} l WHERE l.${key} = d.id AND l.goods_id IN (SELECT rowid FROM goods_search WHERE goods_search MATCH @goodsSearch)))`,
    params: { search: phrase, goodsSearch: goodsPhrase },
  }
}
