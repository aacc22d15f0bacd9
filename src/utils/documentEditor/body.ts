// The body of a save, built from deep copies of the form and the lines, so that a refused save
// leaves the editor as the user left it and a second save splits and converts each line once again.
import Big from 'big.js'
import { fixed2 } from '../money'
import type { EditorConfig, EditorMode } from './config'
import type { Commission, Form } from './form'
import { chosenUnit, isDeputyLine, untouched, type EditorLine } from './lines'

/** A deep copy of plain data, also through the page's reactive proxies (which structuredClone refuses). */
export const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

const numOr0 = (v: unknown): number => {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? 0 : n
}

/** Each line with batches becomes one line per batch, in batch order, with that batch's quantity. */
export function splitBatches(lines: readonly EditorLine[]): EditorLine[] {
  const out: EditorLine[] = []
  for (const line of lines) {
    if (!line.batches?.length) {
      out.push(line)
      continue
    }
    for (const b of line.batches) {
      // a line of one batch keeps what it was stored as; a split line is counted afresh
      const copy: EditorLine = { ...line, num: numOr0(b.select_num), batch_date_account_id: b.id }
      if (line.batches.length > 1) delete copy.stored
      out.push(copy)
    }
  }
  return out
}

/**
 * One line as sent: numbers as numbers; a deputy line with its deputy quantity, price, ratio and
 * unit, and its main-unit quantity and price as two-decimal text. A loaded line the user left alone
 * goes back with the main-unit figures it was stored with, so a re-save never changes stock.
 */
export function lineForSave(line: EditorLine): Record<string, unknown> {
  const { goods_name: _name, key: _key, stored: _stored, ...rest } = line
  const sent: Record<string, unknown> = { ...rest, num: numOr0(line.num), unit_price: numOr0(line.unit_price) }
  if (!isDeputyLine(line)) return sent
  const unit = chosenUnit(line)!
  const ratio = numOr0(unit.deputy_ratio)
  sent.deputy_price = numOr0(line.unit_price)
  sent.deputy_num = numOr0(line.num)
  sent.deputy_ratio = ratio
  sent.deputy_unit_id = unit.id
  if (untouched(line)) {
    sent.num = fixed2(line.stored!.mainNum)
    sent.unit_price = fixed2(line.stored!.mainPrice)
  } else {
    sent.num = fixed2(new Big(sent.deputy_num as number).times(ratio).toFixed())
    sent.unit_price = ratio > 0 ? fixed2(new Big(sent.deputy_price as number).div(ratio).toFixed()) : fixed2(0)
  }
  return sent
}

export const commissionRows = (rows: readonly Commission[], key: 'sale' | 'builder') =>
  rows.map((r) => ({ [key]: r[key], commission: numOr0(r.commission) }))

export interface BodyInput {
  form: Form
  lines: readonly EditorLine[]
  saleUsers: readonly Commission[]
  workUsers: readonly Commission[]
  mode: EditorMode
  draft: boolean
  /** exchange mode: the reservation's id */
  exchangeId?: string
}

/** The body of `add` or `update`, per mode; nothing of the inputs is changed. */
export function buildBody(config: EditorConfig, input: BodyInput): Record<string, unknown> {
  const body = deepCopy(input.form) as Record<string, unknown>
  const lines = deepCopy(input.lines)
  const s = config.save
  if (config.features.commissions) {
    body.sale = commissionRows(input.saleUsers, 'sale')
    body.builder = commissionRows(input.workUsers, 'builder')
  }
  body.goods = splitBatches(lines).map(lineForSave)
  const typedPayment = body.current_paid_payment
  for (const key of s.numberKeys) body[key] = numOr0(body[key])
  body.is_draft = input.draft
  if (input.draft) {
    body.draft_payment = typedPayment === '' || typedPayment === null || typedPayment === undefined ? s.emptyDraftPayment : numOr0(typedPayment)
    body.current_paid_payment = 0
  }
  // unticked delivery leaves no method behind, so the document reopens unticked
  if (config.features.invoicesAndDelivery && !body.is_need_postsend) body.delivery_method = 0
  if (isUpdate(input.mode)) {
    for (const key of s.removeOnUpdate) delete body[key]
    for (const key of s.updateNumberKeys) body[key] = numOr0(body[key])
  } else if (input.mode === 'exchange') {
    body[config.record?.exchangeKey ?? 'reserve_order_id'] = Number.parseInt(String(input.exchangeId), 10)
    body.pending_payment = numOr0(body.pending_payment)
  }
  for (const key of s.omit ?? []) delete body[key]
  return body
}

/** Saving updates the loaded document (edit, draft, query) rather than adding one. */
export const isUpdate = (mode: EditorMode): boolean => mode === 'edit' || mode === 'draft' || mode === 'query'
