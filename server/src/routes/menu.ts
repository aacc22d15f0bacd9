// /menu/… operations: the functions a company may put on its home menu, and the company's menu
// (domain/menus). Only an owner account changes the menu; everybody of the company reads it.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fnOk, session } from '../http/guards'
import { ID_LIKE, replies } from '../http/schemas'
import { addToMenu, allFunctions, companyMenu, removeFromMenu } from '../domain/menus/menus'
import { answers } from '../../../contract/answers/menu'

const MENU_BODY = Type.Object({ index_menu_id: Type.Optional(ID_LIKE), corp_id: Type.Optional(ID_LIKE) })

export async function menuRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // getHomeAllMenus
  app.post('/menu/index_menu_view', { schema: { response: replies(answers.getHomeAllMenus) } }, async () => fnOk(allFunctions(app)))

  // getHomeMenus
  app.post('/menu/corp_index_menu_view', { schema: { response: replies(answers.getHomeMenus) } }, async (request) =>
    fnOk(companyMenu(app, session(request).corpId)),
  )

  // addHomeMenu: the new function goes to the end of the menu
  app.post('/menu/corp_index_menu_add', { schema: { body: MENU_BODY, response: replies(answers.addHomeMenu) } }, async (request) => {
    addToMenu(app, session(request), request.body.index_menu_id)
    return fnOk(null, '已添加')
  })

  // delHomeMenu
  app.post('/menu/corp_index_menu_del', { schema: { body: MENU_BODY, response: replies(answers.delHomeMenu) } }, async (request) => {
    removeFromMenu(app, session(request), request.body.index_menu_id)
    return fnOk(null, '已取消')
  })
}
