// Companies: self-registration with an owner account, the company record and its data, the
// industries it works in, the search, and company opening by an operator.
import { createHash, timingSafeEqual } from 'node:crypto'
import { limitOf, stmt } from '../../db'
import { badRequest, forbidden } from '../core'
import { hashPassword } from '../../security/passwords'
import type { BossInfo, CorpListed, CorpRecord } from '../../../../contract/answers/corp'
import { checkPassword, checkPhone, isPhone, limitedText } from '../rules'
import { LEVEL_OWNER, likeContains, nowText, type Actor, type Env } from '../env'
import { accountByPhone, createAccount, hasActiveMembership, setPassword } from '../accounts/accounts'
import { addRootCategories } from './categories'
import { openFundAccounts } from '../core'
import { openPriceLevels } from '../goods/priceLevels'
import { industries } from './industries'

/** JSON text stored by this server; a damaged value reads as the fallback rather than failing. */
function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

type CorpRow = Omit<CorpRecord, 'boss_infos' | 'fatherId' | 'industry_choices' | 'industry_choices_show'> & {
  boss_infos: string
  father_id: number | null
  industry_choices: string
}

export function corpRecord(env: Pick<Env, 'db'>, corpId: number): CorpRecord | undefined {
  const row = stmt<CorpRow>(
    env.db,
    `SELECT id, corp_name, abbr_name, address, type, boss_infos, tax_id, bank, corp_account, leader, leader_phone,
            manager, manager_phone, father_id, industry_choices
       FROM corp WHERE id = ?`,
  ).get(corpId)
  if (!row) return undefined
  const chosen = parseJson<unknown>(row.industry_choices, [])
  const ids = Array.isArray(chosen) ? chosen.filter((id): id is number => Number.isSafeInteger(id)) : []
  const names = new Map(industries(env).map((i) => [i.id, i.name]))
  const bosses = parseJson<unknown>(row.boss_infos, [])
  return {
    id: row.id,
    corp_name: row.corp_name,
    abbr_name: row.abbr_name,
    address: row.address,
    type: row.type,
    boss_infos: Array.isArray(bosses) ? (bosses as BossInfo[]) : [],
    tax_id: row.tax_id,
    bank: row.bank,
    corp_account: row.corp_account,
    leader: row.leader,
    leader_phone: row.leader_phone,
    manager: row.manager,
    manager_phone: row.manager_phone,
    fatherId: row.father_id,
    industry_choices: ids,
    // an industry taken off the list later simply stops showing
    industry_choices_show: ids.flatMap((id) => (names.has(id) ? [{ id, name: names.get(id)! }] : [])),
  }
}

/**
 * A new account with a company of its own, proven by an SMS code (`codeIsRight` uses it up).
 * All the checks come first, so a refused request neither uses up the code nor leaves half a
 * company. A phone whose account has no company left registers anew: the account is taken over
 * with the new password.
 */
export function registerCompany(
  env: Env,
  form: { phone: string; password: string; corpName?: unknown },
  codeIsRight: () => boolean,
): number {
  checkPhone(form.phone)
  checkPassword(form.password)
  const corpName = limitedText(form.corpName, '企业名称', 50) || '我的企业'
  const existing = accountByPhone(env, form.phone)
  if (existing && hasActiveMembership(env, existing.id)) throw badRequest('该手机号已注册，请直接登录')
  if (!codeIsRight()) throw badRequest('验证码错误或已过期')
  const hash = hashPassword(form.password)
  const at = nowText(env)
  return env.db.transaction(() => {
    let accountId: number
    if (existing) {
      accountId = existing.id
      setPassword(env, accountId, hash)
    } else {
      accountId = createAccount(env, form.phone, hash)
    }
    const corpId = Number(
      stmt(env.db, `INSERT INTO corp (corp_name, type, industry_choices, created_at) VALUES (?, '企业版', '[]', ?)`).run(corpName, at).lastInsertRowid,
    )
    stmt(env.db, `INSERT INTO user (corp_id, account_id, username, level, created_at) VALUES (?, ?, ?, '一级账户', ?)`).run(
      corpId,
      accountId,
      form.phone,
      at,
    )
    addRootCategories(env, corpId)
    openFundAccounts(env.db, corpId, at)
    openPriceLevels(env.db, corpId, at)
    return corpId
  })()
}

/** Name, short name and address of the actor's company, by an owner account; a field left out keeps its value. */
export function updateCompany(env: Env, actor: Actor, form: { corp_name?: unknown; abbr_name?: unknown; address?: unknown }): void {
  const corpName = limitedText(form.corp_name, '企业名称', 20)
  if (!corpName) throw badRequest('请输入企业名称')
  const current = corpRecord(env, actor.corpId)!
  const abbrName = form.abbr_name === undefined ? current.abbr_name : limitedText(form.abbr_name, '企业简称', 20)
  const address = form.address === undefined ? current.address : limitedText(form.address, '地址', 50)
  stmt(env.db, 'UPDATE corp SET corp_name = ?, abbr_name = ?, address = ? WHERE id = ?').run(corpName, abbrName, address, actor.corpId)
}

/**
 * The industries of the actor's company, in the order sent, each once. The owner may change them
 * at any time; staff only make the first choice, which the sign-in sends them to while the
 * company has none.
 */
export function setIndustries(env: Env, actor: Actor, sent: readonly unknown[]): CorpRecord {
  const known = new Set(industries(env).map((i) => i.id))
  const ids: number[] = []
  for (const value of sent) {
    const id = typeof value === 'string' && /^\d{1,9}$/.test(value.trim()) ? Number(value) : value
    if (typeof id !== 'number' || !known.has(id)) throw badRequest('所选行业不存在')
    if (!ids.includes(id)) ids.push(id)
  }
  if (ids.length === 0) throw badRequest('请至少选择一个行业')
  if (actor.level !== LEVEL_OWNER && corpRecord(env, actor.corpId)!.industry_choices.length > 0) {
    throw forbidden('只有管理员可以修改所属行业')
  }
  stmt(env.db, 'UPDATE corp SET industry_choices = ? WHERE id = ?').run(JSON.stringify(ids), actor.corpId)
  return corpRecord(env, actor.corpId)!
}

/** Companies whose name or short name contains the text; no bank or tax data. */
export function searchCompanies(env: Env, name: unknown, page: { limit: number; offset: number }) {
  const pattern = likeContains(limitedText(name, '企业名称', 50))
  const where = `corp_name LIKE ? ESCAPE '\\' OR abbr_name LIKE ? ESCAPE '\\'`
  const corps = stmt<CorpListed>(env.db, `SELECT id, corp_name, abbr_name, address, type FROM corp WHERE ${where} ORDER BY id ${limitOf(page.limit)} OFFSET ?`).all(
    pattern,
    pattern,
    page.offset,
  )
  return { corps }
}

const OPENING_TYPES = ['企业版', '门店版']
const OPENING_FIELDS = {
  abbr_name: ['企业简称', 20],
  address: ['地址', 200],
  tax_id: ['纳税人识别号', 20],
  bank: ['开户银行', 20],
  corp_account: ['对公账号', 20],
  leader: ['店长', 20],
  leader_phone: ['店长电话', 20],
  manager: ['主管', 20],
  manager_phone: ['主管电话', 20],
} as const

const sameText = (a: string, b: string) =>
  timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest())

export type OpeningForm = { [K in keyof typeof OPENING_FIELDS | 'corp_name' | 'type' | 'captcha']?: string } & {
  boss_infos?: { boss?: string; boss_phone?: string }[]
  fatherId?: unknown
}

/**
 * An operator opens a company; its owners and category roots follow in the next requests of the
 * opening page, which the operator may send for this company only. Gives the new company's id.
 */
export function openCompany(env: Env, actor: Actor, form: OpeningForm): number {
  if (!sameText(form.captcha ?? '', env.settings.openingCaptcha)) throw badRequest('校验码不正确')
  const type = form.type ?? ''
  if (!OPENING_TYPES.includes(type)) throw badRequest('企业类型只能是企业版或门店版')
  const corpName = limitedText(form.corp_name, '企业名称', 20)
  if (!corpName) throw badRequest('请输入企业名称')
  const fields = Object.fromEntries(
    Object.entries(OPENING_FIELDS).map(([key, [label, max]]) => [key, limitedText(form[key as keyof typeof OPENING_FIELDS], label, max)]),
  )
  const bosses = (form.boss_infos ?? []).map((b, i) => ({
    boss: limitedText(b.boss, `管理员${i + 1}`, 20),
    boss_phone: limitedText(b.boss_phone, `管理员手机号${i + 1}`, 20),
  }))
  // a company nobody can sign in to is refused: at least one administrator with name and phone
  if (!bosses.some((b) => b.boss && b.boss_phone)) throw badRequest('请至少设置一位管理员')
  for (const [i, b] of bosses.entries()) {
    if (b.boss_phone && !isPhone(b.boss_phone)) throw badRequest(`管理员手机号${i + 1}不正确`)
  }
  const at = nowText(env)
  // the company and its fund accounts come into being together
  return env.db.transaction(() => {
    const corpId = Number(
      stmt(
        env.db,
        `INSERT INTO corp (corp_name, abbr_name, address, type, boss_infos, tax_id, bank, corp_account, leader,
                           leader_phone, manager, manager_phone, industry_choices, opened_by_account_id, created_at)
         VALUES (@corp_name, @abbr_name, @address, @type, @boss_infos, @tax_id, @bank, @corp_account, @leader,
                 @leader_phone, @manager, @manager_phone, '[]', @opened_by, @created_at)`,
      ).run({ ...fields, corp_name: corpName, type, boss_infos: JSON.stringify(bosses), opened_by: actor.accountId, created_at: at })
        .lastInsertRowid,
    )
    openFundAccounts(env.db, corpId, at)
    openPriceLevels(env.db, corpId, at)
    return corpId
  })()
}
