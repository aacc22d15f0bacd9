// /pdf_files/convert_pdf: a print page of the session's company converted into a PDF file
// (domain/print/convert). The answer names the file by id (for a print job) and by its address.
// A refusal carries its text in `message` as well as in `msg`, where the printer choice reads it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fnOk, session } from '../http/guards'
import { ApiError, isRefusal } from '../http/envelope'
import { ID_LIKE, replies } from '../http/schemas'
import { convertPage } from '../domain/print/convert'
import { answers } from '../../../contract/answers/pdfFiles'

const CM = Type.Number()
const TEXT = (max: number) => Type.Optional(Type.String({ maxLength: max }))

const BODY = Type.Object({
  corp: Type.Optional(ID_LIKE),
  pdf_file_add: Type.Object({
    unique_order_no: TEXT(200),
    unique_type: TEXT(40),
    show_filename: TEXT(200),
    req_url: Type.String({ minLength: 1, maxLength: 2000 }),
  }),
  print_dict: Type.Optional(
    Type.Object({
      page_height: Type.Optional(CM),
      page_width: Type.Optional(CM),
      orientation: Type.Optional(Type.Union([Type.Literal('portrait'), Type.Literal('landscape')])),
      header_template: TEXT(2000),
      footer_template: TEXT(2000),
    }),
  ),
  // the server renders its own pages with the caller's session: the host and the cookies that a
  // converter loading the page over the network would need are taken and not used
  domain: TEXT(255),
  cookies_dict: Type.Optional(Type.Record(Type.String({ maxLength: 100 }), Type.String({ maxLength: 500 }))),
})

/** The site address the request reached: scheme and host. */
const siteOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`

export async function pdfFilesRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()

  // urlToPdf
  app.post(
    '/pdf_files/convert_pdf',
    { attachValidation: true, schema: { body: BODY, response: replies(answers.urlToPdf) } },
    async (request, reply) => {
      try {
        if (request.validationError) throw new ApiError(400, '转换请求不正确')
        const file = await convertPage(app, session(request), request.body)
        return fnOk({ id: file.id, pdf_url: `${siteOf(request)}/pdf_files/${file.token}.pdf` }, '转换成功')
      } catch (error) {
        if (!isRefusal(error) || error.code === 401) throw error
        return reply.status(error.status as 200).send({ code: error.code, msg: error.message, message: error.message, data: null } as never)
      }
    },
  )
}
