// Answers of the /commons/ operations: file records of the file storage.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'

/** A registered file of the file storage. */
export const FileRecord = Type.Object({ id: Type.Integer(), url: Type.String() })
export type FileRecord = Static<typeof FileRecord>

export const answers = {
  fileUpload: FileRecord,
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
