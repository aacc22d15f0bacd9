// Answers of the /cloud_print/ operations: the company's cloud print boxes, the printers the box in
// use reports, print jobs and the box's job log.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { NewId, Nothing } from './common'

/** A box bound to the company; the first of the list is the one in use. */
export const PrintBox = Type.Object({
  device_id: Type.String(),
  /** the box's password, answered only so that the app can send it back to unbind */
  device_key: Type.String(),
  device_type: Type.Union([Type.Literal('CB100W'), Type.Literal('CB200W'), Type.Literal('CB300W')]),
  device_name: Type.String(),
  is_default: Type.Boolean(),
})
export type PrintBox = Static<typeof PrintBox>

/** A consumable's level as the printer reports it. */
export const Marker = Type.Object({ level: Type.Number(), high_level: Type.Number(), color: Type.String() })
export type Marker = Static<typeof Marker>

/** A printer attached to the box; port "631" is a network printer, any other a USB port. */
export const Printer = Type.Object({
  id: Type.Integer(),
  port: Type.String(),
  printer_name: Type.String(),
  ip_addr: Type.String(),
  markers: Type.Optional(Type.Object({ black: Marker, color_list: Type.Array(Marker) })),
})
export type Printer = Static<typeof Printer>

/** One entry of the box's job log. */
export const PrintJob = Type.Object({
  id: Type.Integer(),
  device_id: Type.String(),
  printer_name: Type.String(),
  pdf_file_id: Type.Integer(),
  show_filename: Type.String(),
  /** the paper as the job named it (tenths of a millimetre) */
  add_job_params: Type.Object({
    dmPaperSize: Type.Optional(Type.Integer()),
    dmPaperLength: Type.Optional(Type.Integer()),
    dmPaperWidth: Type.Optional(Type.Integer()),
  }),
  status: Type.String(),
  created_at: Type.String(),
})
export type PrintJob = Static<typeof PrintJob>

export const answers = {
  getBandDevices: Type.Array(PrintBox),
  getPrintLists: Type.Object({ row: Type.Array(Printer) }),
  bandDevice: Nothing,
  removeDevice: Nothing,
  addPrintTasks: NewId,
  getPrintTaskResult: Type.Object({ row: Type.Array(PrintJob) }),
} satisfies AnswerMap

declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
