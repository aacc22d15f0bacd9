// The print settings record of a company and print document type, kept by the cloud functions
// getPrintSettings and savePrintSetting (each takes its data as JSON text under `body`).
import { platform } from '../platform'
import type { PrintField, PrintSettingsType } from '../../contract/print'

export interface PrintSettingsRecord {
  corp_id: number | string
  type: string
  pageSize: string
  printType: '1'
  fields: (PrintField & { selected: true })[]
  pageHeader: string
  pageBottom: string
}

/** The preview's draft: the record as JSON text, stored beside the record. */
export interface PrintSettingsDraft {
  corp_id: number | string
  type: string
  draft_data: string
}

/** The saved records (the first is the company's), [] when none; rejects when the call fails. */
export async function readPrintSettings(corpId: number | string, type: string): Promise<Partial<PrintSettingsRecord>[]> {
  const { result } = await platform.cloud.callFunction<{ data?: unknown }>('getPrintSettings', { body: JSON.stringify({ corp_id: corpId, type }) })
  return Array.isArray(result?.data) ? (result.data as Partial<PrintSettingsRecord>[]) : []
}

/** Stores a record or a draft; resolves the function's result. */
export async function writePrintSettings(body: PrintSettingsRecord | PrintSettingsDraft): Promise<{ code?: number; msg?: string }> {
  const { result } = await platform.cloud.callFunction<{ code?: number; msg?: string } | undefined>('savePrintSetting', { body: JSON.stringify(body) })
  return result ?? {}
}

export type { PrintField, PrintSettingsType }
