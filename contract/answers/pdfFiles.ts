// Answers of the /pdf_files/ operations: a server print page converted into a PDF file.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'

/** The converted file: its id (the key of a print job) and its full address. */
export const PdfFile = Type.Object({ id: Type.Integer(), pdf_url: Type.String() })
export type PdfFile = Static<typeof PdfFile>

/** A refused conversion carries its text in `message` besides `msg`. */
export interface ConversionRefusal {
  message?: string
}

export const answers = {
  urlToPdf: PdfFile,
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
