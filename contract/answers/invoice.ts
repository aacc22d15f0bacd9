// Answers of the /invoice/ operations: the company's invoice titles.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { NewId, Nothing, Resource } from './common'

/**
 * Every key is required and none may be null, so a title without a bank or phone has to carry text
 * there, for which "" passes.
 */
export const InvoiceRecord = Type.Object({
  id: Type.Integer(),
  corp: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  tax_id: Type.String(),
  bank: Type.String(),
  corp_account: Type.String(),
  phone: Type.String(),
  remark: Type.String(),
})
export type InvoiceRecord = Static<typeof InvoiceRecord>

/**
 * `addInvoice` answers the new id alone, at `res.data.data.id`; an edit or removal answers `{
 * data: null }`.
 */
export const answers = {
  getInvoiceList: Resource(Type.Object({ invoice_list: Type.Array(InvoiceRecord) })),
  addInvoice: Resource(NewId),
  editInvoice: Resource(Nothing),
  removeInvoice: Resource(Nothing),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
