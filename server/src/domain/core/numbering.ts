// Document numbers: the kind's prefix, the business day and a sequence per company, prefix and
// day — "CG202503010001". A number is unique in its company.
import { stmt, type DB } from '../../db'

const SEQUENCE_DIGITS = 4

export const formatNumber = (prefix: string, day: string, seq: number): string =>
  `${prefix}${day.replaceAll('-', '')}${String(seq).padStart(SEQUENCE_DIGITS, '0')}`

/** A number of this prefix's form: prefix, eight digits of a day, at least four of a sequence. */
export const isWellFormed = (prefix: string, text: string): boolean =>
  text.startsWith(prefix) && /^\d{12,}$/.test(text.slice(prefix.length))

// a proposal carries the number of the document it would replace (and so reads through the index)
const isTaken = (db: DB, corpId: number, number: string): boolean =>
  stmt(db, 'SELECT 1 FROM document WHERE corp_id = ? AND corp_order_no = ? AND replaces IS NULL').get(corpId, number) !== undefined

function firstFree(db: DB, corpId: number, prefix: string, day: string): { seq: number; number: string } {
  const last = (stmt(db, 'SELECT last FROM document_sequence WHERE corp_id = ? AND prefix = ? AND day = ?')
    .pluck()
    .get(corpId, prefix, day) ?? 0) as number
  let seq = last + 1
  // numbers kept as proposed by an editor may lie ahead of the sequence
  while (isTaken(db, corpId, formatNumber(prefix, day, seq))) seq++
  return { seq, number: formatNumber(prefix, day, seq) }
}

/** The number the next document would get (an editor's proposal; nothing is reserved). */
export function proposeNumber(db: DB, corpId: number, prefix: string, day: string): string {
  return firstFree(db, corpId, prefix, day).number
}

/**
 * The number of a document saved now: the wanted one (an editor's proposal) when it is of this
 * prefix's form and free, else the next of the day.
 */
export function assignNumber(db: DB, corpId: number, prefix: string, day: string, wanted?: string | null): string {
  const text = wanted?.trim() ?? ''
  if (text && isWellFormed(prefix, text) && !isTaken(db, corpId, text)) return text
  const { seq, number } = firstFree(db, corpId, prefix, day)
  stmt(
    db,
    `INSERT INTO document_sequence (corp_id, prefix, day, last) VALUES (?, ?, ?, ?)
     ON CONFLICT (corp_id, prefix, day) DO UPDATE SET last = excluded.last`,
  ).run(corpId, prefix, day, seq)
  return number
}
