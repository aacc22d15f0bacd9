// Print settings, per company and document type (a draft of one under "draft:<type>"), kept as the
// JSON text the print settings page saved.
import { stmt } from '../db'
import { nowText, type Env } from './env'

export function printSetting(env: Env, corpId: number, type: string): unknown {
  const body = stmt<string>(env.db, 'SELECT body FROM print_setting WHERE corp_id = ? AND type = ?').pluck().get(corpId, type)
  return body === undefined ? undefined : JSON.parse(body)
}

export function savePrintSetting(env: Env, corpId: number, key: string, body: string): void {
  stmt(
    env.db,
    `INSERT INTO print_setting (corp_id, type, body, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (corp_id, type) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at`,
  ).run(corpId, key, body, nowText(env))
}
