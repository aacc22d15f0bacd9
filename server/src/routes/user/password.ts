// Passwords: the change proven by the old password, and the reset proven by an SMS code. Either
// way every sign-in of the account ends with the old password (domain/accounts setPassword).
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ApiError, badRequest } from '../../http/envelope'
import { fnOk, session } from '../../http/guards'
import { ID_LIKE, SMS_PROOF, replies } from '../../http/schemas'
import { hashPassword } from '../../security/passwords'
import { checkPassword, checkPhone } from '../../domain/rules'
import { SHARED_DEMO_CORP_ID } from '../../domain/env'
import { demoRefusal } from '../../domain/demo'
import { accountByPhone, passwordMatches, setPassword } from '../../domain/accounts/accounts'
import { answers } from '../../../../contract/answers/user'

const WRONG_CODE_MSG = '验证码错误或已过期'

export async function passwordRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // updatePassWord: this phone's session ends too, so the next request signs in anew. A wrong old
  // password is answered with 999, whose message the app shows by itself.
  app.post(
    '/user/change_passwd',
    {
      schema: {
        body: Type.Object({
          oldPassword: Type.String({ maxLength: 100 }),
          password: Type.String({ maxLength: 100 }),
          repeatPassword: Type.String({ maxLength: 100 }),
          corp_id: Type.Optional(ID_LIKE),
        }),
        response: replies(answers.updatePassWord),
      },
    },
    async (request) => {
      const s = session(request)
      // the shared demo accounts keep their published password
      if (s.corpId === SHARED_DEMO_CORP_ID) throw demoRefusal()
      const { oldPassword, password, repeatPassword } = request.body
      checkPassword(password)
      if (password !== repeatPassword) throw badRequest('两次密码输入不一致')
      if (!passwordMatches(app, s.accountId, oldPassword)) throw new ApiError(999, '旧密码不正确')
      setPassword(app, s.accountId, hashPassword(password))
      return fnOk(null, '修改成功')
    },
  )

  // resetPassWord: a new password for the account of a phone, proven by an SMS code.
  app.post(
    '/user/reset_passwd',
    {
      config: { auth: 'none' },
      schema: {
        body: Type.Object(SMS_PROOF),
        response: replies(answers.resetPassWord),
      },
    },
    async (request) => {
      const phone = request.body.phone_no.trim()
      checkPhone(phone)
      checkPassword(request.body.password)
      // an unknown phone is answered as a wrong code, so the answer does not tell which phones
      // have an account; checked before the code, which it must not use up
      const account = accountByPhone(app, phone)
      if (!account || !app.sms.verify(phone, request.body.sms_code.trim())) throw badRequest(WRONG_CODE_MSG)
      setPassword(app, account.id, hashPassword(request.body.password))
      return fnOk(null, '密码重置成功')
    },
  )
}
