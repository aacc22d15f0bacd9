// /todo/… operations: the company's to-dos by status, kind, sender and day, and the approver's
// decision and deletion through the approval engine (domain/core).
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { badRequest, forbidden } from '../http/envelope'
import { checkPermission, fnOk, paging, parseId, session } from '../http/guards'
import { holdsAny } from '../domain/access'
import { approveTodo, deleteTodo, rejectTodo, listTodos, todoById, TODO_TABLES } from '../domain/core'
import { isDay } from '../domain/core/dates'
import { ID_LIKE, replies } from '../http/schemas'
import { answers } from '../../../contract/answers/todo'

export const TODO_STATUSES = ['待审核', '已通过', '驳回'] as const
const APPROVERS = ['deal_todo']

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

export async function todoRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // getTodoList: the to-dos waiting for the session's user
  app.post(
    '/todo/list',
    {
      schema: {
        body: Type.Optional(
          Type.Object({
            user: Type.Optional(Type.Union([ID_LIKE, Type.Null()])),
            corp_id: Type.Optional(ID_LIKE),
            status: Type.Optional(Type.String({ maxLength: 20 })),
            send_user_id: Type.Optional(Type.Union([ID_LIKE, Type.Null()])),
            table_name: Type.Optional(Type.String({ maxLength: 40 })),
            send_time__gte: Type.Optional(Type.String({ maxLength: 20 })),
            send_time__lt: Type.Optional(Type.String({ maxLength: 20 })),
          }),
        ),
        response: replies(answers.getTodoList),
      },
    },
    async (request) => {
      const s = session(request)
      const page = paging(request.query)
      const body = request.body ?? {}
      // the count form (home bell, mine tab) names the session's user and is answered to every
      // user; the rows themselves only to the approvers
      const approver = holdsAny(app, s.userId, APPROVERS)
      if (given(body.user)) {
        if (parseId(body.user, '用户') !== s.userId) throw forbidden('只能查看自己的待办')
      } else if (!approver) throw forbidden('没有操作权限')
      if (given(body.status) && !(TODO_STATUSES as readonly string[]).includes(body.status!)) throw badRequest('无效的待办状态')
      if (given(body.table_name) && !(TODO_TABLES as readonly string[]).includes(body.table_name!)) throw badRequest('无效的单据类型')
      for (const day of [body.send_time__gte, body.send_time__lt]) if (given(day) && !isDay(day!)) throw badRequest('无效的日期')
      const { rows, total } = listTodos(
        app.db,
        s.corpId,
        {
          status: (body.status || undefined) as (typeof TODO_STATUSES)[number] | undefined,
          sendUserId: given(body.send_user_id) ? parseId(body.send_user_id, '申请人') : undefined,
          tableName: body.table_name || undefined,
          sentFrom: body.send_time__gte || undefined,
          sentBefore: body.send_time__lt || undefined,
        },
        page,
      )
      return fnOk({ Todo_Lists: approver ? rows : [], total })
    },
  )

  // getMyApplyList: what the session's user submitted, by status
  app.post(
    '/todo/my_send',
    {
      schema: {
        body: Type.Optional(
          Type.Object({
            user_id: Type.Optional(Type.Union([ID_LIKE, Type.Null()])),
            corp_id: Type.Optional(ID_LIKE),
            status: Type.Optional(Type.String({ maxLength: 20 })),
          }),
        ),
        response: replies(answers.getMyApplyList),
      },
    },
    async (request) => {
      const s = session(request)
      const page = paging(request.query)
      const body = request.body ?? {}
      if (given(body.user_id) && parseId(body.user_id, '用户') !== s.userId) throw forbidden('只能查看自己的申请')
      if (given(body.status) && !(TODO_STATUSES as readonly string[]).includes(body.status!)) throw badRequest('无效的待办状态')
      const { rows, total } = listTodos(
        app.db,
        s.corpId,
        { status: (body.status || undefined) as (typeof TODO_STATUSES)[number] | undefined, applicant: s.userId },
        page,
      )
      return fnOk({ Todo_Lists: rows, total })
    },
  )

  // todoApply: an approver decides a to-do; what it does to its subject is the engine's
  app.post(
    '/todo/receive',
    {
      config: { perm: APPROVERS },
      schema: {
        body: Type.Object({ todo_id: ID_LIKE, status: Type.String({ maxLength: 20 }), corp_id: Type.Optional(ID_LIKE) }),
        response: replies(answers.todoApply),
      },
    },
    async (request) => {
      const s = session(request)
      const id = parseId(request.body.todo_id, '待办')
      const ctx = { corpId: s.corpId, userId: s.userId, clock: app.clock }
      if (request.body.status === '已通过') approveTodo(app.db, ctx, id)
      else if (request.body.status === '驳回') rejectTodo(app.db, ctx, id)
      else throw badRequest('无效的审核结果')
      return fnOk(null, '操作成功')
    },
  )

  // todoDelete: an approver takes a decided to-do off the lists; an applicant may do so for the
  // to-do of an application they have just deleted (already off the lists: nothing more to do)
  app.post(
    '/todo/todo_del',
    { schema: { body: Type.Object({ pk_id: ID_LIKE, corp_id: Type.Optional(ID_LIKE) }), response: replies(answers.todoDelete) } },
    async (request) => {
      const s = session(request)
      const id = parseId(request.body.pk_id, '待办')
      const todo = todoById(app.db, s.corpId, id)
      if (todo?.send_user_id !== s.userId) checkPermission(app, s, APPROVERS)
      deleteTodo(app.db, { corpId: s.corpId, userId: s.userId, clock: app.clock }, id)
      return fnOk(null, '操作成功')
    },
  )
}
