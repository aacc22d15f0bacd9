// The lists' search words against the trigram indexes of the list-search migration
// (document_search: number and remark of sales orders, purchases and their returns; goods_search:
// goods names and numbers). A word is always one quoted FTS5 phrase, so nothing typed is read as
// query syntax. The trigram index needs three characters: a shorter word is matched with LIKE,
// escaped as every list escapes it, which finds the same rows.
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

/**
 * The condition on a list's document `d` (with its kind's row `o`) that its number or remark holds
 * the word, or the name of a goods on one of its lines (`lines`, whose `key` is the document's
 * id). Binds `@search`.
 */
export function documentSearch(lines: string, key: string, word: string): { sql: string; value: string } {
  if (!indexedWord(word)) {
    return {
      sql: `(COALESCE(d.corp_order_no, '') LIKE @search ESCAPE '\\' OR o.remark LIKE @search ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM ${lines} l JOIN goods g ON g.id = l.goods_id WHERE l.${key} = d.id AND g.name LIKE @search ESCAPE '\\'))`,
      value: likeContains(word),
    }
  }
  return {
    sql: `(d.id IN (SELECT rowid FROM document_search WHERE document_search MATCH @search)
        OR d.id IN (SELECT l.${key} FROM ${lines} l WHERE l.goods_id IN (SELECT rowid FROM goods_search WHERE goods_search MATCH 'name : ' || @search)))`,
    value: ftsPhrase(word),
  }
}
