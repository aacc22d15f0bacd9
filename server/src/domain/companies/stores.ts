// Member stores: child companies of a company (kind 企业门店, `father_id` the parent), created by
// the parent's users and listed under it. A store is a company like any other, so it comes into
// being with its fund accounts, base price levels and category roots.
import { limitOf, stmt } from '../../db'
import { badRequest } from '../core'
import type { CorpListed } from '../../../../contract/answers/corp'
import { likeContains, limitedText } from '../rules'
import { nowText, type Env } from '../env'
import { openFundAccounts } from '../core'
import { openPriceLevels } from '../goods/priceLevels'
import { addRootCategories } from './categories'

export const STORE_TYPE = '企业门店'

/** One page of a company's child companies, of a kind and whose name or short name contains the text. */
export function childCompanies(env: Pick<Env, 'db'>, fatherId: number, filter: { type?: unknown; corp_name?: unknown }, page: { limit: number; offset: number }) {
  const type = limitedText(filter.type, '企业类型', 10)
  const pattern = likeContains(limitedText(filter.corp_name, '企业名称', 50))
  const where = `father_id = @father AND (@type = '' OR type = @type) AND (corp_name LIKE @pattern ESCAPE '\\' OR abbr_name LIKE @pattern ESCAPE '\\')`
  const args = { father: fatherId, type, pattern }
  const corps = stmt<CorpListed>(env.db, `SELECT id, corp_name, abbr_name, address, type FROM corp WHERE ${where} ORDER BY id ${limitOf(page.limit)} OFFSET @offset`).all({
    ...args,
    offset: page.offset,
  })
  return { corps }
}

const STORE_FIELDS = {
  abbr_name: ['简称', 20],
  address: ['地址', 200],
  tax_id: ['纳税人识别号', 20],
  bank: ['开户银行', 20],
  corp_account: ['对公账号', 20],
  leader: ['店长', 20],
  leader_phone: ['店长电话', 20],
  manager: ['主管', 20],
  manager_phone: ['主管电话', 20],
  remark: ['备注', 500],
} as const

export type StoreForm = { [K in keyof typeof STORE_FIELDS | 'corp_name' | 'type']?: unknown } & {
  boss_infos?: { boss?: unknown; boss_phone?: unknown }[]
}

/** A member store under the company `fatherId`; gives its id. */
export function addStore(env: Pick<Env, 'db' | 'clock'>, fatherId: number, form: StoreForm): number {
  if ((form.type ?? STORE_TYPE) !== STORE_TYPE) throw badRequest(`会员门店的类型只能是${STORE_TYPE}`)
  const corpName = limitedText(form.corp_name, '门店名称', 20)
  if (!corpName) throw badRequest('请输入门店名称')
  const fields = Object.fromEntries(Object.entries(STORE_FIELDS).map(([key, [label, max]]) => [key, limitedText(form[key as keyof typeof STORE_FIELDS], label, max)]))
  const bosses = (form.boss_infos ?? []).map((b, i) => ({
    boss: limitedText(b.boss, `负责人${i + 1}`, 20),
    boss_phone: limitedText(b.boss_phone, `负责人${i + 1}电话`, 20),
  }))
  const at = nowText(env)
  return env.db.transaction(() => {
    const id = Number(
      stmt(
        env.db,
        `INSERT INTO corp (corp_name, abbr_name, address, type, boss_infos, tax_id, bank, corp_account, leader, leader_phone,
                           manager, manager_phone, remark, father_id, industry_choices, created_at)
         VALUES (@corp_name, @abbr_name, @address, @type, @boss_infos, @tax_id, @bank, @corp_account, @leader, @leader_phone,
                 @manager, @manager_phone, @remark, @father, '[]', @at)`,
      ).run({ ...fields, corp_name: corpName, type: STORE_TYPE, boss_infos: JSON.stringify(bosses), father: fatherId, at }).lastInsertRowid,
    )
    addRootCategories(env, id)
    openFundAccounts(env.db, id, at)
    openPriceLevels(env.db, id, at)
    return id
  })()
}
