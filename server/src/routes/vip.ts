// /vip/… operations: the company's members, their saves and top-ups. The member pages test no
// right; the server does where members are added and money goes onto a card (domain/access.ts).
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { bodyOf, fnOk, paging, pick, session } from '../http/guards'
import { replies } from '../http/schemas'
import type { Ctx } from '../domain/core'
import { MEMBER_KEEPERS, MEMBER_TOP_UP } from '../domain/access'
import { VIP_FIELDS, addVip, editVip, listVips, rechargeVip } from '../domain/members/vips'
import { answers } from '../../../contract/answers/vip'

export async function vipRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  const ctxOf = (request: Parameters<typeof session>[0]): Ctx => {
    const s = session(request)
    return { corpId: s.corpId, userId: s.userId, clock: app.clock }
  }

  // getVipList: a page of members, or the one with this card number (`vip_no`) or `id`
  app.post('/vip/list', { schema: { response: replies(answers.getVipList) } }, async (request) => {
    const body = bodyOf(request)
    return fnOk(listVips(app, session(request).corpId, { vip_no: body.vip_no, id: body.id }, paging(request.query)))
  })

  app.post('/vip/add', { config: { perm: MEMBER_KEEPERS }, schema: { response: replies(answers.addVipUser) } }, async (request) =>
    fnOk(addVip(app, ctxOf(request), pick(bodyOf(request), VIP_FIELDS)), '新增成功'),
  )

  // editVipUser: the member named by `id`; top-up fields in the body are not a top-up
  app.post('/vip/update', { schema: { response: replies(answers.editVipUser) } }, async (request) => {
    const body = bodyOf(request)
    editVip(app, ctxOf(request), body.id, pick(body, VIP_FIELDS))
    return fnOk(null, '修改成功')
  })

  app.post('/vip/recharge', { config: { perm: MEMBER_TOP_UP }, schema: { response: replies(answers.vipRecharge) } }, async (request) => {
    const body = bodyOf(request)
    return fnOk({ current_money: rechargeVip(app, ctxOf(request), body) }, '充值成功')
  })
}
