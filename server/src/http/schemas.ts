// Schemas that many routes share: the request pieces every module reads the same way, and the
// response schema of an operation's answer (its data schema from contract/answers, in the envelope).
import { Type, type TProperties, type TSchema } from '@fastify/type-provider-typebox'
import { EnvelopeSchema } from '../../../contract/answers/common'

/** A company or record id as the app sends it: a number, or its text. */
export const ID_LIKE = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])

/** The `:id` of an id-bearing path, checked by `parseId` for a message the page can show. */
export const ID_PARAMS = Type.Object({ id: Type.String({ maxLength: 20 }) })

/** A push client id of a device. */
export const CLIENT_ID = Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' })

/** A phone number proven by an SMS code, and the password it is to have (registration, reset). */
export const SMS_PROOF = {
  phone_no: Type.String({ maxLength: 100 }),
  sms_code: Type.String({ maxLength: 20 }),
  password: Type.String({ maxLength: 100 }),
}

/** A list query's condition value: short text, empty for none. */
export const QUERY_VALUE = Type.Optional(Type.String({ maxLength: 20 }))

/**
 * A document list's query: the company, drafts or the saved ones, the search words and the page,
 * with the list's own `keys` (which may widen one of these); any other key is refused.
 */
export const listQuery = <K extends TProperties>(keys: K) =>
  Type.Object(
    {
      corp: Type.Optional(ID_LIKE),
      corp_id: Type.Optional(ID_LIKE),
      is_draft: Type.Optional(Type.String({ maxLength: 5 })),
      _search: Type.Optional(Type.String({ maxLength: 50 })),
      page: Type.Optional(ID_LIKE),
      num: Type.Optional(ID_LIKE),
      ...keys,
    },
    { additionalProperties: false },
  )

/**
 * The keys of a document list's handler, settled and date conditions; `date` is the list's date
 * field (sale_date, return_date, …), with `__gte`, `__lte` and `__lt`.
 */
export const settledDateKeys = <F extends string>(date: F) => ({
  handler_user_id: QUERY_VALUE,
  is_pay: QUERY_VALUE,
  paid_payment__gt: QUERY_VALUE,
  paid_payment: QUERY_VALUE,
  ...({ [`${date}__gte`]: QUERY_VALUE, [`${date}__lte`]: QUERY_VALUE, [`${date}__lt`]: QUERY_VALUE } as Record<`${F}__gte` | `${F}__lte` | `${F}__lt`, typeof QUERY_VALUE>),
})

/** The body of an operation that names at most the session's own company. */
export const CORP_ONLY = Type.Object({ corp: Type.Optional(ID_LIKE), corp_id: Type.Optional(ID_LIKE) })

/**
 * The route's response schema for an answer whose data is `data` (an entry of an area's `answers`
 * in contract/answers/): `schema: { response: replies(answers.listRole) }`. The handler's return
 * is type-checked against it, and in test mode every answer with code 200 is checked against it.
 */
export const replies = <T extends TSchema>(data: T) => ({ 200: EnvelopeSchema(data) })
