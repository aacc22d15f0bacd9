// The SMS code service behind the cloud function sendMsgDev. A code is six digits, good for five
// minutes and one use; a number gets one code a minute and ten a day. Codes are never logged;
// only a digest is stored. In demo and test mode the last code of each number is also kept in the
// development outbox, which is the only way to read one.
import type { FastifyInstance } from 'fastify'
import { stmt } from '../db'
import { digest, sixDigits } from '../security/tokens'

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_PER_DAY = 10
export const SMS_MAX_ATTEMPTS = 5
export const PHONE_RE = /^1\d{10}$/

export type SendResult = { ok: true } | { ok: false; code: number; msg: string }

export class SmsService {
  /** Development outbox: phone → last code (demo and test mode only). */
  readonly outbox = new Map<string, string>()

  constructor(private readonly app: FastifyInstance) {}

  send(phone: string): SendResult {
    if (!PHONE_RE.test(phone)) return { ok: false, code: 400, msg: '手机号格式不正确' }
    const { db, clock } = this.app
    const now = clock.now()
    const last = stmt<string>(db, 'SELECT sent_at FROM sms_code WHERE phone_no = ? ORDER BY id DESC LIMIT 1').pluck().get(phone)
    if (last) {
      const wait = SMS_RESEND_MS - (now.getTime() - new Date(last).getTime())
      if (wait > 0) return { ok: false, code: 429, msg: `验证码发送太频繁，请 ${Math.ceil(wait / 1000)} 秒后再试` }
    }
    const today = stmt<number>(db, 'SELECT COUNT(*) FROM sms_code WHERE phone_no = ? AND sent_at > ?')
      .pluck()
      .get(phone, new Date(now.getTime() - 24 * 3600 * 1000).toISOString())!
    if (today >= SMS_PER_DAY) return { ok: false, code: 429, msg: '今日验证码发送次数已达上限' }
    const code = sixDigits()
    stmt(db, 'INSERT INTO sms_code (phone_no, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(
      phone,
      digest(`${phone}:${code}`),
      now.toISOString(),
      new Date(now.getTime() + SMS_TTL_MS).toISOString(),
    )
    if (this.app.mode !== 'production') this.outbox.set(phone, code)
    return { ok: true }
  }

  /** True when `code` is the number's latest unused, unexpired code; it is used up then. */
  verify(phone: string, code: string): boolean {
    const { db, clock } = this.app
    const now = clock.now().toISOString()
    const row = stmt<{ id: number; code_hash: string; attempts: number }>(
      db,
      `SELECT id, code_hash, attempts FROM sms_code
        WHERE phone_no = ? AND used_at IS NULL AND expires_at > ?
        ORDER BY id DESC LIMIT 1`,
    ).get(phone, now)
    if (!row || row.attempts >= SMS_MAX_ATTEMPTS) return false
    if (row.code_hash !== digest(`${phone}:${String(code)}`)) {
      stmt(db, 'UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      return false
    }
    stmt(db, 'UPDATE sms_code SET used_at = ? WHERE id = ?').run(now, row.id)
    this.outbox.delete(phone)
    return true
  }
}
