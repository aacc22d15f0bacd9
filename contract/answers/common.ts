// Schema pieces that every area's answers use.
import { Type, type TSchema } from 'typebox'

/** The envelope `{ code, msg, data }` of an answer with this data. */
export const EnvelopeSchema = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), msg: Type.String(), data })

/**
 * Resource paths (final "/") and reports put their payload one level down, in the data of the
 * answer's data: `res.data.data`. Function-style paths answer the payload itself.
 */
export const Resource = <T extends TSchema>(payload: T) => Type.Object({ data: payload })

/** The answer of a save or delete that gives nothing back. */
export const Nothing = Type.Null()

/** The id of a record just made. */
export const NewId = Type.Object({ id: Type.Integer() })

export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
