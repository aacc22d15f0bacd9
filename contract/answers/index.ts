// The answers of the server's operations, typed once for both sides.
//
// Each area has a file here (role.ts, user.ts, …) with TypeBox schemas of its records and an
// `answers` map: operation name → schema of the envelope's `data` when the code is 200. The file
// adds its map to `AnswerSchemas` by declaration merging, so a new area is a new file and nothing
// else changes:
//
//   export const RoleRecord = Type.Object({ id: Type.Integer(), name: Type.String(), … })
//   export type RoleRecord = Static<typeof RoleRecord>
//   export const answers = {
//     listRole: Resource(Type.Object({ role_list: Type.Array(RoleRecord) })),
//     editRole: Resource(Type.Null()),
//   } satisfies AnswerMap
//   declare module './index' {
//     interface AnswerSchemas extends Schemas<typeof answers> {}
//   }
//
// The stand-in's route declares the same schema as its response (`schema: { response:
// replies(answers.listRole) }`, server/src/http/schemas.ts) and tests check every answer against it.
// The app reads only the types (`import type`), so no schema code reaches its bundle:
// `api.listRole()` resolves `Envelope<AnswerOf<'listRole'>>`. An operation that has no schema yet
// answers `unknown`.
import type { Static, TSchema } from 'typebox'
import type { OperationName } from '../catalogue'

/** Answer schemas by operation name; every area file adds its own (see above). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface AnswerSchemas {}

/** What an area's `answers` map may hold: schemas of catalogue operations. */
export type AnswerMap = { readonly [K in OperationName]?: TSchema }

/** An area's map as `AnswerSchemas` takes it. */
export type Schemas<M extends AnswerMap> = { [K in keyof M]: M[K] }

/** The `data` of an operation's answer when its code is 200. */
export type AnswerOf<K extends OperationName> = K extends keyof AnswerSchemas
  ? AnswerSchemas[K] extends infer S extends TSchema
    ? Static<S>
    : unknown
  : unknown
