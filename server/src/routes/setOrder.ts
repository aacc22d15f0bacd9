// /set_order/… operations: the company's document settings, one record per company. Everybody of
// the company reads them (every editor does); saving takes the right to change them.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { bodyOf, resOk, session } from '../http/guards'
import { CORP_ONLY, replies } from '../http/schemas'
import { orderSettings, saveOrderSettings } from '../domain/orderSettings'
import { answers } from '../../../contract/answers/orderSettings'
import { SET_ORDER_KEEPERS } from '../domain/access'


export async function setOrderRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/set_order/set_order_list/', { schema: { querystring: CORP_ONLY, response: replies(answers.getOrderSet) } }, async (request) => {
    const found = orderSettings(app, session(request).corpId)
    // A company that has not saved yet gets an empty list, not an error or a record of defaults.
    return resOk({ set_order_list: found ? [found] : [] })
  })

  // Both saves share one handler and differ only in the update flag and the answer schema. as
  // const keeps each row a tuple, so path, flag and schema hold their own types.
  for (const [path, update, schema] of [
    ['/set_order/set_order_add/', false, answers.setOrderField],
    ['/set_order/set_order_update/', true, answers.updateOrderField],
  ] as const) {
    app.post(path, { config: { perm: SET_ORDER_KEEPERS }, schema: { response: replies(schema) } }, async (request) => {
      const { corpId } = session(request)
      // transaction() returns a function, and the trailing () runs it at once. If
      // saveOrderSettings throws, everything written so far is rolled back. The company comes from
      // the session and is passed separately from the body.
      const saved = app.db.transaction(() => saveOrderSettings(app, corpId, bodyOf(request), { update }))()
      return resOk(saved, '保存成功')
    })
  }
}
