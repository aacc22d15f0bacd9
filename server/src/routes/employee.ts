// /employee/… operations: the staff register (domain/staff).
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fnOk, paging, session } from '../http/guards'
import { ID_LIKE, replies } from '../http/schemas'
import { addEmployee, listEmployees, removeEmployee, updateEmployee } from '../domain/staff/employees'
import { answers } from '../../../contract/answers/staff'

/**
 * Optional and nullable alike, so a form may leave a field out or send null for it; a string
 * longer than 1000 characters is stopped by the schema before the handler runs.
 */
const TEXT = Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()]))
/**
 * Both spellings of the company key are accepted beside the form's fields, but the handlers pass
 * the session's corpId as the company, so neither key is what they read to choose it.
 */
const CORP = { corp_id: Type.Optional(ID_LIKE), corp: Type.Optional(ID_LIKE) }
/**
 * None of these fields is required here: an empty object passes the schema, and a missing name
 * reaches addEmployee and updateEmployee as undefined.
 */
const FORM = {
  name: TEXT,
  job: TEXT,
  phone_no: TEXT,
  id_no: TEXT,
  address: TEXT,
  email: TEXT,
  type: TEXT,
  in_time: TEXT,
  out_time: TEXT,
  ...CORP,
}

export async function employeeRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // getStaffList: every member reads it (the register is on everybody's menu; a statistics page
  // searches it by name)
  app.post(
    '/employee/list',
    {
      schema: {
        body: Type.Optional(Type.Object({ type: TEXT, name: TEXT, ...CORP })),
        response: replies(answers.getStaffList),
      },
    },
    async (request) => fnOk(listEmployees(app, session(request).corpId, request.body ?? {}, paging(request.query))),
  )

  // addStaff: the new-employee page shows its submit button with either right
  app.post(
    '/employee/add',
    { config: { perm: ['staff_add', 'staff_update'] }, schema: { body: Type.Object(FORM), response: replies(answers.addStaff) } },
    async (request) => fnOk({ id: addEmployee(app, session(request).corpId, request.body) }, '添加成功'),
  )

  // editStaff
  app.post(
    '/employee/update',
    { config: { perm: 'staff_update' }, schema: { body: Type.Object({ ...FORM, id: Type.Optional(ID_LIKE) }), response: replies(answers.editStaff) } },
    async (request) => {
      // The schema leaves the id optional, so undefined can arrive here; the body is passed whole
      // and still carries the id among the form's fields.
      updateEmployee(app, session(request).corpId, request.body.id, request.body)
      return fnOk(null, '保存成功')
    },
  )

  // removeStaff
  app.post(
    '/employee/delete',
    { config: { perm: 'staff_del' }, schema: { body: Type.Object({ id: Type.Optional(ID_LIKE), ...CORP }), response: replies(answers.removeStaff) } },
    async (request) => {
      // This runs before the answer is built, so an error thrown here never turns into the success
      // message.
      removeEmployee(app, session(request).corpId, request.body.id)
      return fnOk(null, '删除成功')
    },
  )
}
