// /todo/… operations. To-dos come with the approvals; until then every list is empty, but the
// request is checked as it will be then.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { badRequest, forbidden } from '../http/envelope'
import { fnOk, paging, parseId, session } from '../http/guards'
import { ID_LIKE, replies } from '../http/schemas'
import { answers } from '../../../contract/answers/todo'

export const TODO_STATUSES = ['待审核', '已通过', '驳回'] as const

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
          }),
        ),
        response: replies(answers.getTodoList),
      },
    },
    async (request) => {
      const s = session(request)
      paging(request.query)
      const body = request.body ?? {}
      if (given(body.user) && parseId(body.user, '用户') !== s.userId) throw forbidden('只能查看自己的待办')
      if (given(body.status) && !(TODO_STATUSES as readonly string[]).includes(body.status!)) throw badRequest('无效的待办状态')
      return fnOk({ Todo_Lists: [], total: 0 })
    },
  )
}
