// The lists' search words against the trigram indexes of the list-search migrations
// (document_search: number and remark of every document kind a list searches; goods_search:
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

/**
 * The condition on goods `g` that its number or name holds the word, with its `?` values: matched
 * with LIKE as every list escapes it, among the few goods that can hold it when the trigram index
 * finds few (see fewHolding), else down the list's own order.
 */
export function goodsSearch(db: DB, word: string): { sql: string; values: string[]; leads?: true } {
  const like = { sql: "(g.goods_no LIKE +? ESCAPE '\\' OR g.name LIKE +? ESCAPE '\\')", values: [likeContains(word), likeContains(word)] }
  const held = indexedWord(word) ? fewHolding(db, 'goods_search', word) : undefined
  if (!held) return like
  // `leads`: the candidates are the query's outer loop, so the company's own index must not lead
  // (write its condition `+g.corp_id`); the planner would rather walk it in the list's order
  return { sql: `g.id IN (SELECT value FROM json_each(?)) AND ${like.sql}`, values: [JSON.stringify(held), ...like.values], leads: true }
}

/** Up to this many candidates a search starts from them. */
const FEW = 200
/** How many of a word's trigrams are tried alone, from its end. */
const PROBES = 4

export interface DocumentSearch {
  /** what goes before the list's `document d` in its FROM (the candidates, when they lead) */
  from: string
  /** the condition on `d` (and the kind's row its remark names) */
  sql: string
  params: Record<string, unknown>
}

/**
 * What may stand for the word in the index, in the order they are tried: its last five and seven
 * characters (where numbers differ, so few documents hold them), its trigrams from its end (each a
 * single index entry), then the whole word. A probe costs about what its commonest trigram holds,
 * so the parts likeliest to be rare come first.
 */
function probesOf(word: string): string[] {
  const chars = [...word]
  const trigrams = chars.slice(2).map((_, i) => chars.slice(chars.length - 3 - i, chars.length - i).join(''))
  const tails = [5, 7].filter((n) => n < chars.length).map((n) => chars.slice(-n).join(''))
  return [...tails, ...trigrams.slice(0, PROBES), word]
}

/** What a document list matches its search word against. */
export interface SearchFields {
  /** the document's number (`d.corp_order_no`) */
  number?: boolean
  /** the column of the kind's row holding its remark (`o.remark`) */
  remark?: string
  /** the kind's lines (`table`, with `key` naming the document): the names of their goods */
  lines?: { table: string; key: string }
}

/** A part held by this few rows is not worth another probe. */
const NARROW = 20

/**
 * The rows of a trigram index holding the fewest of the word's parts, when few do (or undefined):
 * the parts are tried in probesOf's order until one holds hardly any (each candidate it spares
 * saves a row visited by the list); the whole word only when no part is held by few.
 */
function fewHolding(db: DB, index: 'document_search' | 'goods_search', word: string): number[] | undefined {
  const probe = (part: string) => stmt(db, `SELECT rowid FROM ${index} WHERE ${index} MATCH ? LIMIT ${FEW + 1}`).pluck().all(ftsPhrase(part)) as number[]
  const parts = probesOf(word)
  let best: number[] | undefined
  for (const part of parts.slice(0, -1)) {
    const rows = probe(part)
    if (rows.length <= FEW && (!best || rows.length < best.length)) best = rows
    if (best && best.length <= NARROW) return best
  }
  if (best) return best
  const rows = probe(word)
  return rows.length <= FEW ? rows : undefined
}

/**
 * The company's goods whose name holds the word, when few goods can (or undefined). Every goods
 * named with the word holds each part of it in its name or number, so the first part few goods
 * hold gives the candidates, checked with the lists' LIKE. No column filter: a filter on the name
 * alone costs a pass over every goods holding a common part.
 */
function fewGoods(db: DB, corpId: number, word: string): number[] | undefined {
  if (!indexedWord(word)) return undefined
  const held = fewHolding(db, 'goods_search', word)
  if (!held) return undefined
  if (held.length === 0) return []
  return stmt(db, `SELECT g.id FROM json_each(?) h CROSS JOIN goods g ON g.id = h.value WHERE g.corp_id = ? AND g.name LIKE +? ESCAPE '\\'`)
    .pluck()
    .all(JSON.stringify(held), corpId, likeContains(word)) as number[]
}

/**
 * The documents that may hold the word, when they are few, or undefined. Every document holding
 * the word holds each part of it, so a part that few documents hold gives the candidates (see
 * probesOf and fewHolding). Then the documents with one of the goods named with the word (`goods`;
 * undefined when those are many).
 */
function fewCandidates(db: DB, fields: SearchFields, word: string, goods: number[] | undefined): number[] | undefined {
  let held: number[] = []
  // both columns at once: a column filter costs a pass over every row holding a common part, and
  // the list's LIKE keeps only the documents whose own fields hold the word
  if (fields.number || fields.remark) {
    const found = fewHolding(db, 'document_search', word)
    if (!found) return undefined
    held = found
  }
  if (fields.lines && goods === undefined) return undefined
  if (fields.lines && goods!.length) {
    const { table, key } = fields.lines
    const lines = stmt(db, `SELECT l.${key} FROM ${table} l WHERE l.goods_id IN (SELECT value FROM json_each(?)) LIMIT ${FEW + 1}`)
      .pluck()
      .all(JSON.stringify(goods)) as number[]
    if (lines.length > FEW) return undefined
    held = [...held, ...lines]
  }
  return [...new Set(held)]
}

/**
 * Which of a list's documents `d` (with its kind's row) of company `corpId` the word finds: the
 * fields the list searches hold it (its number, its remark, the name of a goods on one of its
 * lines), matched with LIKE as every list escapes it. A word of three characters or more that few
 * documents can hold visits only those (through the trigram indexes) and sorts them; any other is
 * matched down the list's own order, where its matches lie close together. When few goods are named
 * with the word, a line is matched by its goods among those (and by none when no goods is), not by
 * reading every line's goods name. Either way a page costs about the same however long the
 * history. Binds its own parameters.
 */
export function documentSearch(db: DB, corpId: number, fields: SearchFields, word: string): DocumentSearch {
  const goods = fields.lines ? fewGoods(db, corpId, word) : undefined
  const params: Record<string, unknown> = { search: likeContains(word) }
  const matches: string[] = []
  if (fields.number) matches.push(`COALESCE(d.corp_order_no, '') LIKE +@search ESCAPE '\\'`)
  if (fields.remark) matches.push(`${fields.remark} LIKE +@search ESCAPE '\\'`)
  if (fields.lines) {
    const { table, key } = fields.lines
    if (goods === undefined) {
      matches.push(`EXISTS (SELECT 1 FROM ${table} l JOIN goods g ON g.id = l.goods_id WHERE l.${key} = d.id AND g.name LIKE +@search ESCAPE '\\')`)
    } else if (goods.length) {
      matches.push(`EXISTS (SELECT 1 FROM ${table} l WHERE l.${key} = d.id AND l.goods_id IN (SELECT value FROM json_each(@searchGoods)))`)
      params.searchGoods = JSON.stringify(goods)
    }
  }
  // nothing the list searches can hold the word (no field of its own, no goods named with it)
  if (matches.length === 0) return { from: '', sql: '0', params: {} }
  const like = `(${matches.join(' OR ')})`
  const candidates = indexedWord(word) ? fewCandidates(db, fields, word, goods) : undefined
  if (!candidates) return { from: '', sql: like, params }
  // CROSS JOIN keeps the candidates the outer loop (the planner would rather read the whole list)
  return {
    from: 'json_each(@searchHits) hit CROSS JOIN ',
    sql: `d.id = hit.value AND ${like}`,
    params: { ...params, searchHits: JSON.stringify(candidates) },
  }
}
