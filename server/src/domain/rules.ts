// Input rules of accounts, the same as the app's forms apply, and the limits of free text.
import { PHONE_RE } from '../services/sms'
import { badRequest } from './core'

export { PHONE_RE }

/** 6 to 20 characters, each a letter, a digit or one of @ $ ! % * ? & # _. */
export const PASSWORD_RE = /^[A-Za-z\d@$!%*?&#_]{6,20}$/

export const PHONE_RULE_MSG = '请输入正确的手机号码'
export const PASSWORD_RULE_MSG = '密码长度至少6位数且只能包含字母、数字和特殊符号'

export const isPhone = (text: string): boolean => PHONE_RE.test(text)
export const isPassword = (text: string): boolean => PASSWORD_RE.test(text)

export function checkPhone(text: string): void {
  if (!isPhone(text)) throw badRequest(PHONE_RULE_MSG)
}

export function checkPassword(text: string): void {
  if (!isPassword(text)) throw badRequest(PASSWORD_RULE_MSG)
}

/** Length as a person counts it: characters, not UTF-16 units. */
export const textLength = (text: string): number => [...text].length

/** Free text of a form field, trimmed; refused when longer than the form allows. */
export function limitedText(value: unknown, label: string, max: number): string {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (textLength(text) > max) throw badRequest(`${label}不能超过${max}个字`)
  return text
}

/** A positive integer id (path parameter or field), or a 400. */
export function parseId(value: unknown, what = 'id'): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(text)) throw badRequest(`无效的 ${what}`)
  const id = Number(text)
  if (!Number.isSafeInteger(id)) throw badRequest(`无效的 ${what}`)
  return id
}

/** An empty form value: left out, null or empty text. */
export const isBlank = (value: unknown): boolean => value === undefined || value === null || value === ''

/** Every company starts with these two category roots: purchases and wages are booked on them. */
export const ROOT_CATEGORIES = ['采购类目', '员工工资'] as const

/**
 * User text for `LIKE +? ESCAPE '\'`: its own %, _ and \ match only themselves. The pattern is
 * written `+?` (or `+@name`): with a bare parameter there SQLite prepares the statement anew on
 * every run, for an index it might use, which costs more than most lists' whole query; the unary
 * plus leaves the text as it is.
 */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
