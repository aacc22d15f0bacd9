// Converted PDF files. A file is reached two ways: by its id within the company (a print job) and
// by its token, the unguessable name in its address, which the PDF viewer loads without a session.
import { randomBytes } from 'node:crypto'
import { stmt } from '../../db'
import { nowText, type Actor, type Env } from '../env'

export interface StoredPdf {
  id: number
  token: string
}

export interface PdfMeta {
  unique_type: string
  unique_order_no: string
  show_filename: string
  page_count: number
}

export function storePdf(env: Env, actor: Actor, meta: PdfMeta, content: Buffer): StoredPdf {
  const token = randomBytes(16).toString('hex')
  const id = Number(
    stmt(
      env.db,
      `INSERT INTO pdf_file (corp_id, token, unique_type, unique_order_no, show_filename, page_count, content, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(actor.corpId, token, meta.unique_type, meta.unique_order_no, meta.show_filename, meta.page_count, content, actor.userId, nowText(env))
      .lastInsertRowid,
  )
  return { id, token }
}

/** A file of the company by id, without its content. */
export function pdfFileOf(env: Env, corpId: number, id: number): (PdfMeta & { id: number }) | undefined {
  return stmt<PdfMeta & { id: number }>(
    env.db,
    'SELECT id, unique_type, unique_order_no, show_filename, page_count FROM pdf_file WHERE corp_id = ? AND id = ?',
  ).get(corpId, id)
}

const TOKEN_RE = /^[0-9a-f]{32}$/

/** A file by the token of its address, with its content. */
export function pdfByToken(env: Pick<Env, 'db'>, token: string): { show_filename: string; content: Buffer } | undefined {
  if (!TOKEN_RE.test(token)) return undefined
  return stmt<{ show_filename: string; content: Buffer }>(env.db, 'SELECT show_filename, content FROM pdf_file WHERE token = ?').get(token)
}
