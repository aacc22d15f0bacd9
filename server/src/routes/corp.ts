// /corp/… operations: self-registration, the current company, its data and its industries, the
// company search, and company opening by an operator.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { badRequest, forbidden } from '../http/envelope'
import { OTHER_CORP_MSG, bodyOf, checkTenancyAmong, fnOk, paging, parseId, session } from '../http/guards'
import { ID_LIKE, SMS_PROOF, replies } from '../http/schemas'
import { LEVEL_OWNER } from '../domain/env'
import { SET_ORDER_KEEPERS, isOperator } from '../domain/access'
import { corpRecord, openCompany, registerCompany, searchCompanies, setIndustries, updateCompany } from '../domain/companies/companies'
import { industries } from '../domain/companies/industries'
import { addStore, childCompanies } from '../domain/companies/stores'
import { isBlank } from '../domain/rules'
import { answers } from '../../../contract/answers/corp'
import { answers as defaultsAnswers } from '../../../contract/answers/orderSettings'
import { documentDefaults, saveDocumentDefaults } from '../domain/orderSettings'

const TEXT = Type.Optional(Type.String())

export async function corpRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // registerAccountNew: a new account with a company of its own, proven by an SMS code
  app.post(
    '/corp/register',
    {
      config: { auth: 'none' },
      schema: {
        body: Type.Object({ ...SMS_PROOF, corp_name: TEXT }),
        response: replies(answers.registerAccountNew),
      },
    },
    async (request) => {
      const phone = request.body.phone_no.trim()
      registerCompany(app, { phone, password: request.body.password, corpName: request.body.corp_name }, () =>
        app.sms.verify(phone, request.body.sms_code.trim()),
      )
      return fnOk(null, '注册成功')
    },
  )

  // queryCorpInfo: the session's company.
  app.post('/corp/current', { schema: { response: replies(answers.queryCorpInfo) } }, async (request) =>
    fnOk({ corp: corpRecord(app, session(request).corpId)! }),
  )

  // updateCompany: by an owner account. The company is named by `id`, which the tenancy guard
  // does not read, so it is checked here.
  app.post(
    '/corp/update',
    {
      schema: {
        body: Type.Object({ id: Type.Optional(ID_LIKE), corp_name: TEXT, abbr_name: TEXT, address: TEXT }),
        response: replies(answers.updateCompany),
      },
    },
    async (request) => {
      const s = session(request)
      if (s.level !== LEVEL_OWNER) throw forbidden('没有操作权限')
      if (parseId(request.body.id, '企业') !== s.corpId) throw forbidden(OTHER_CORP_MSG)
      updateCompany(app, s, request.body)
      return fnOk(null, '保存成功')
    },
  )

  // getIndustryList: every industry, in the order the choice page shows them.
  app.post('/corp/industry_choices', { schema: { response: replies(answers.getIndustryList) } }, async () => fnOk(industries(app)))

  // updateRegister: the industries of the session's company
  app.post(
    '/corp/register_update',
    {
      schema: {
        body: Type.Object({ corp_id: Type.Optional(ID_LIKE), industry_choices: Type.Array(Type.Unknown(), { maxItems: 100 }) }),
        response: replies(answers.updateRegister),
      },
    },
    async (request) => fnOk({ corp: setIndustries(app, session(request), request.body.industry_choices) }, '保存成功'),
  )

  // getPriceRemember / setPriceRemember: the company's five document defaults
  app.post('/corp/setting_single', { schema: { response: replies(defaultsAnswers.getPriceRemember) } }, async (request) =>
    fnOk(documentDefaults(app, session(request).corpId)),
  )
  app.post('/corp/setting_save', { config: { perm: SET_ORDER_KEEPERS }, schema: { response: replies(defaultsAnswers.setPriceRemember) } }, async (request) =>
    fnOk(saveDocumentDefaults(app, session(request).corpId, bodyOf(request)), '保存成功'),
  )

  // queryCompany: companies whose name or short name contains the text; with `fatherId` (the
  // session's company, none other) its member stores of the kind `type`
  app.post('/corp/list', { schema: { response: replies(answers.queryCompany) } }, async (request) => {
    const page = paging(request.query)
    const body = bodyOf(request)
    const name = body.corp_name
    if (name !== undefined && name !== null && typeof name !== 'string') throw badRequest('请求数据不正确：corp_name 的值无效')
    if (!isBlank(body.fatherId)) {
      const s = session(request)
      if (parseId(body.fatherId, '上级企业') !== s.corpId) throw forbidden(OTHER_CORP_MSG)
      return fnOk(childCompanies(app, s.corpId, { type: body.type, corp_name: name }, page))
    }
    return fnOk(searchCompanies(app, name, page))
  })

  // addCompany: an operator opens a company
  app.post(
    '/corp/add',
    {
      config: { ownTenancy: true },
      schema: {
        body: Type.Object({
          corp_name: TEXT,
          abbr_name: TEXT,
          boss_infos: Type.Optional(Type.Array(Type.Object({ boss: TEXT, boss_phone: TEXT }), { maxItems: 10 })),
          address: TEXT,
          tax_id: TEXT,
          bank: TEXT,
          corp_account: TEXT,
          leader: TEXT,
          leader_phone: TEXT,
          manager: TEXT,
          manager_phone: TEXT,
          type: TEXT,
          remark: TEXT,
          captcha: TEXT,
          fatherId: Type.Optional(Type.Union([Type.Integer(), Type.String(), Type.Null()])),
        }),
        response: replies(answers.addCompany),
      },
    },
    async (request) => {
      const s = session(request)
      // a member store: a child of the session's company, made by its users
      if (!isBlank(request.body.fatherId) && request.body.fatherId !== 0) {
        if (parseId(request.body.fatherId, '上级企业') !== s.corpId) throw forbidden(OTHER_CORP_MSG)
        checkTenancyAmong(request, [s.corpId])
        return fnOk({ todo_dict: [{ table_id: addStore(app, s.corpId, request.body) }] }, '添加成功')
      }
      if (!isOperator(app, s)) throw forbidden('没有开通企业的权限')
      checkTenancyAmong(request, [s.corpId])
      return fnOk({ todo_dict: [{ table_id: openCompany(app, s, request.body) }] }, '开通成功')
    },
  )
}
