// File records: files of the file storage that a company registered, so that profiles and goods
// point at them by id.
import { stmt } from '../../db'
import type { FileRecord } from '../../../../contract/answers/commons'
import { nowText, type Env } from '../env'

/** A file record of one company; another company's record reads as absent. */
export function fileRecord(env: Env, corpId: number, fileId: number): FileRecord | undefined {
  return stmt<FileRecord>(env.db, 'SELECT id, url FROM file_record WHERE id = ? AND corp_id = ?').get(fileId, corpId)
}

/** The record of a stored file of the company: the same file registered twice gives the same record. */
export function registerFile(env: Env, corpId: number, path: string, url: string): FileRecord {
  return env.db.transaction(() => {
    const known = stmt<FileRecord>(env.db, 'SELECT id, url FROM file_record WHERE corp_id = ? AND path = ?').get(corpId, path)
    if (known) return known
    const id = Number(
      stmt(env.db, 'INSERT INTO file_record (corp_id, url, path, created_at) VALUES (?, ?, ?, ?)').run(corpId, url, path, nowText(env))
        .lastInsertRowid,
    )
    return { id, url }
  })()
}
