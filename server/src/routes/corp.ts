// /corp/… operations: self-registration, the current company, its data and its industries, the
// company search, and company opening by an operator.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { createHash, timingSafeEqual } from 'node:crypto'
import { ApiError, badRequest, forbidden } from '../http/envelope'
import { OTHER_CORP_MSG, bodyOf, checkTenancyAmong, fnOk, isOperator, likeContains, paging, parseId, session } from '../http/guards'
import { hashPassword } from '../security/passwords'
import { addRootCategories, corpRecord, industries } from '../domain/records'
import { openPriceLevels } from '../domain/goods'
import { checkPassword, checkPhone, isPhone, limitedText } from '../domain/rules'
import { accountByPhone, hasActiveMembership, takeOverAccount } from './user'
import { ID_LIKE, replies } from '../http/schemas'
import { answers, type CorpListed } from '../../../contract/answers/corp'

const OPENING_TYPES = ['企业版', '门店版']

const sameText = (a: string, b: string) =>
  timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest())

export async function corpRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // registerAccountNew: a new account with a company of its own, proven by an SMS code. All the
  // checks come first, so a refused request neither uses up the code nor leaves half a company.
  // A phone whose account has no company left (every membership cancelled) registers anew: the
  // account is taken over with the new password.
  app.post(
    '/corp/register',
    {
      config: { auth: 'none' },
      schema: {
        body: Type.Object({
          phone_no: Type.String({ maxLength: 100 }),
          sms_code: Type.String({ maxLength: 20 }),
          password: Type.String({ maxLength: 100 }),
          corp_name: Type.Optional(Type.String()),
        }),
        response: replies(answers.registerAccountNew),
      },
    },
    async (request) => {
      const { sms_code, password } = request.body
      const phone = request.body.phone_no.trim()
      checkPhone(phone)
      checkPassword(password)
      const corpName = limitedText(request.body.corp_name, '企业名称', 50) || '我的企业'
      const existing = accountByPhone(app, phone)
      if (existing && hasActiveMembership(app, existing.id)) throw badRequest('该手机号已注册，请直接登录')
      if (!app.sms.verify(phone, sms_code.trim())) throw badRequest('验证码错误或已过期')
      const hash = hashPassword(password)
      const at = app.clock.now().toISOString()
      app.db.transaction(() => {
        let accountId: number
        if (existing) {
          accountId = existing.id
          takeOverAccount(app, accountId, hash)
        } else {
          accountId = Number(
            app.db.prepare('INSERT INTO account (phone_no, password_hash, created_at) VALUES (?, ?, ?)').run(phone, hash, at).lastInsertRowid,
          )
        }
        const corpId = Number(
          app.db
            .prepare(`INSERT INTO corp (corp_name, type, industry_choices, created_at) VALUES (?, '企业版', '[]', ?)`)
            .run(corpName, at).lastInsertRowid,
        )
        app.db
          .prepare(`INSERT INTO user (corp_id, account_id, username, level, created_at) VALUES (?, ?, ?, '一级账户', ?)`)
          .run(corpId, accountId, phone, at)
        addRootCategories(app.db, corpId, at)
        openPriceLevels(app.db, corpId, at)
      })()
      return fnOk(null, '注册成功')
    },
  )

  // queryCorpInfo: the session's company.
  app.post('/corp/current', { schema: { response: replies(answers.queryCorpInfo) } }, async (request) =>
    fnOk({ corp: corpRecord(app.db, session(request).corpId)! }),
  )

  // updateCompany: name, short name and address of the session's company, by an owner account.
  // The company is named by `id`, which the tenancy guard does not read, so it is checked here.
  app.post(
    '/corp/update',
    {
      schema: {
        body: Type.Object({
          id: Type.Optional(ID_LIKE),
          corp_name: Type.Optional(Type.String()),
          abbr_name: Type.Optional(Type.String()),
          address: Type.Optional(Type.String()),
        }),
        response: replies(answers.updateCompany),
      },
    },
    async (request) => {
      const s = session(request)
      if (s.level !== '一级账户') throw forbidden('没有操作权限')
      if (parseId(request.body.id, '企业') !== s.corpId) throw forbidden(OTHER_CORP_MSG)
      const corpName = limitedText(request.body.corp_name, '企业名称', 20)
      if (!corpName) throw badRequest('请输入企业名称')
      const current = corpRecord(app.db, s.corpId)!
      // a field left out of the request keeps its value
      const abbrName = request.body.abbr_name === undefined ? current.abbr_name : limitedText(request.body.abbr_name, '企业简称', 20)
      const address = request.body.address === undefined ? current.address : limitedText(request.body.address, '地址', 50)
      app.db
        .prepare('UPDATE corp SET corp_name = ?, abbr_name = ?, address = ? WHERE id = ?')
        .run(corpName, abbrName, address, s.corpId)
      return fnOk(null, '保存成功')
    },
  )

  // getIndustryList: every industry, in the order the choice page shows them.
  app.post('/corp/industry_choices', { schema: { response: replies(answers.getIndustryList) } }, async () => fnOk(industries(app.db)))

  // updateRegister: the industries of the session's company, in the order sent, each once. The
  // owner may change them at any time; staff only make the first choice, which the sign-in sends
  // them to while the company has none.
  app.post(
    '/corp/register_update',
    {
      schema: {
        body: Type.Object({ corp_id: Type.Optional(ID_LIKE), industry_choices: Type.Array(Type.Unknown(), { maxItems: 100 }) }),
        response: replies(answers.updateRegister),
      },
    },
    async (request) => {
      const s = session(request)
      const known = new Set(industries(app.db).map((i) => i.id))
      const ids: number[] = []
      for (const value of request.body.industry_choices) {
        const id = typeof value === 'string' && /^\d{1,9}$/.test(value.trim()) ? Number(value) : value
        if (typeof id !== 'number' || !known.has(id)) throw badRequest('所选行业不存在')
        if (!ids.includes(id)) ids.push(id)
      }
      if (ids.length === 0) throw badRequest('请至少选择一个行业')
      if (s.level !== '一级账户' && corpRecord(app.db, s.corpId)!.industry_choices.length > 0) {
        throw forbidden('只有管理员可以修改所属行业')
      }
      app.db.prepare('UPDATE corp SET industry_choices = ? WHERE id = ?').run(JSON.stringify(ids), s.corpId)
      return fnOk({ corp: corpRecord(app.db, s.corpId)! }, '保存成功')
    },
  )

  // queryCompany: companies whose name or short name contains the text; no bank or tax data.
  app.post('/corp/list', { schema: { response: replies(answers.queryCompany) } }, async (request) => {
    const page = paging(request.query)
    const name = bodyOf(request).corp_name
    if (name !== undefined && name !== null && typeof name !== 'string') throw badRequest('请求数据不正确：corp_name 的值无效')
    const pattern = likeContains(limitedText(name, '企业名称', 50))
    const where = `corp_name LIKE ? ESCAPE '\\' OR abbr_name LIKE ? ESCAPE '\\'`
    const total = app.db.prepare(`SELECT COUNT(*) FROM corp WHERE ${where}`).pluck().get(pattern, pattern) as number
    const corps = app.db
      .prepare(`SELECT id, corp_name, abbr_name, address, type FROM corp WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
      .all(pattern, pattern, page.limit, page.offset) as CorpListed[]
    return fnOk({ corps, total })
  })

  // addCompany: an operator opens a company; its owners and category roots follow in the next
  // requests of the opening page, which the operator may send for this company only.
  const text = Type.Optional(Type.String())
  app.post(
    '/corp/add',
    {
      config: { ownTenancy: true },
      schema: {
        body: Type.Object({
          corp_name: text,
          abbr_name: text,
          boss_infos: Type.Optional(Type.Array(Type.Object({ boss: text, boss_phone: text }), { maxItems: 10 })),
          address: text,
          tax_id: text,
          bank: text,
          corp_account: text,
          leader: text,
          leader_phone: text,
          manager: text,
          manager_phone: text,
          type: text,
          captcha: text,
          fatherId: Type.Optional(Type.Union([Type.Integer(), Type.String(), Type.Null()])),
        }),
        response: replies(answers.addCompany),
      },
    },
    async (request) => {
      const s = session(request)
      if (!isOperator(app, s)) throw forbidden('没有开通企业的权限')
      checkTenancyAmong(request, [s.corpId])
      const body = request.body
      if (!sameText(body.captcha ?? '', app.settings.openingCaptcha)) throw badRequest('校验码不正确')
      if (body.fatherId !== undefined && body.fatherId !== null && body.fatherId !== '' && body.fatherId !== 0) {
        throw new ApiError(501, '暂不支持创建会员门店')
      }
      const type = body.type ?? ''
      if (!OPENING_TYPES.includes(type)) throw badRequest('企业类型只能是企业版或门店版')
      const corpName = limitedText(body.corp_name, '企业名称', 20)
      if (!corpName) throw badRequest('请输入企业名称')
      const fields = {
        abbr_name: limitedText(body.abbr_name, '企业简称', 20),
        address: limitedText(body.address, '地址', 200),
        tax_id: limitedText(body.tax_id, '纳税人识别号', 20),
        bank: limitedText(body.bank, '开户银行', 20),
        corp_account: limitedText(body.corp_account, '对公账号', 20),
        leader: limitedText(body.leader, '店长', 20),
        leader_phone: limitedText(body.leader_phone, '店长电话', 20),
        manager: limitedText(body.manager, '主管', 20),
        manager_phone: limitedText(body.manager_phone, '主管电话', 20),
      }
      const bosses = (body.boss_infos ?? []).map((b, i) => ({
        boss: limitedText(b.boss, `管理员${i + 1}`, 20),
        boss_phone: limitedText(b.boss_phone, `管理员手机号${i + 1}`, 20),
      }))
      // a company nobody can sign in to is refused: at least one administrator with name and phone
      if (!bosses.some((b) => b.boss && b.boss_phone)) throw badRequest('请至少设置一位管理员')
      for (const [i, b] of bosses.entries()) {
        if (b.boss_phone && !isPhone(b.boss_phone)) throw badRequest(`管理员手机号${i + 1}不正确`)
      }
      const at = app.clock.now().toISOString()
      const id = app.db.transaction(() => {
        const corpId = Number(
          app.db
            .prepare(
              `INSERT INTO corp (corp_name, abbr_name, address, type, boss_infos, tax_id, bank, corp_account, leader,
                                 leader_phone, manager, manager_phone, industry_choices, opened_by_account_id, created_at)
               VALUES (@corp_name, @abbr_name, @address, @type, @boss_infos, @tax_id, @bank, @corp_account, @leader,
                       @leader_phone, @manager, @manager_phone, '[]', @opened_by, @created_at)`,
            )
            .run({
              ...fields,
              corp_name: corpName,
              type,
              boss_infos: JSON.stringify(bosses),
              opened_by: s.accountId,
              created_at: at,
            }).lastInsertRowid,
        )
        openPriceLevels(app.db, corpId, at)
        return corpId
      })()
      return fnOk({ todo_dict: [{ table_id: id }] }, '开通成功')
    },
  )
}
