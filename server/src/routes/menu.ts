// /menu/… operations: the functions a company may put on its home menu, and the company's menu.
// Only an owner account changes the menu; everybody of the company reads it.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { badRequest, forbidden } from '../http/envelope'
import { fnOk, parseId, session } from '../http/guards'
import type { Session } from '../http/session'
import { ID_LIKE, replies } from '../http/schemas'
import { answers } from '../../../contract/answers/menu'

export interface MenuItem {
  id: number
  name: string
  icon_url: string
  redirect_url: string
  permission: string
}

const FIELDS = 'f.id, f.name, f.icon_url, f.redirect_url, f.permission'

const MENU_BODY = Type.Object({ index_menu_id: Type.Optional(ID_LIKE), corp_id: Type.Optional(ID_LIKE) })

export async function menuRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  const onMenu = (corpId: number, functionId: number) =>
    app.db.prepare('SELECT 1 FROM corp_menu WHERE corp_id = ? AND function_id = ?').get(corpId, functionId) !== undefined

  /** The owner check and the function named by the request. */
  function target(s: Session, value: unknown): number {
    if (s.level !== '一级账户') throw forbidden('没有操作权限')
    const id = parseId(value, '功能')
    if (!app.db.prepare('SELECT 1 FROM menu_function WHERE id = ?').get(id)) throw badRequest('该功能不存在')
    return id
  }

  // getHomeAllMenus
  app.post('/menu/index_menu_view', { schema: { response: replies(answers.getHomeAllMenus) } }, async () =>
    fnOk(app.db.prepare(`SELECT ${FIELDS} FROM menu_function f ORDER BY f.sort, f.id`).all() as MenuItem[]),
  )

  // getHomeMenus
  app.post('/menu/corp_index_menu_view', { schema: { response: replies(answers.getHomeMenus) } }, async (request) => {
    const s = session(request)
    const items = app.db
      .prepare(
        `SELECT ${FIELDS} FROM corp_menu m JOIN menu_function f ON f.id = m.function_id
          WHERE m.corp_id = ? ORDER BY m.position, f.id`,
      )
      .all(s.corpId) as MenuItem[]
    return fnOk(items)
  })

  // addHomeMenu: the new function goes to the end of the menu
  app.post('/menu/corp_index_menu_add', { schema: { body: MENU_BODY, response: replies(answers.addHomeMenu) } }, async (request) => {
    const s = session(request)
    const id = target(s, request.body.index_menu_id)
    app.db.transaction(() => {
      if (onMenu(s.corpId, id)) throw badRequest('该功能已添加')
      app.db
        .prepare(
          `INSERT INTO corp_menu (corp_id, function_id, position)
           SELECT ?, ?, COALESCE(MAX(position), 0) + 1 FROM corp_menu WHERE corp_id = ?`,
        )
        .run(s.corpId, id, s.corpId)
    })()
    return fnOk(null, '已添加')
  })

  // delHomeMenu
  app.post('/menu/corp_index_menu_del', { schema: { body: MENU_BODY, response: replies(answers.delHomeMenu) } }, async (request) => {
    const s = session(request)
    const id = target(s, request.body.index_menu_id)
    const removed = app.db.prepare('DELETE FROM corp_menu WHERE corp_id = ? AND function_id = ?').run(s.corpId, id).changes
    if (removed === 0) throw badRequest('该功能不在常用功能中')
    return fnOk(null, '已取消')
  })
}
