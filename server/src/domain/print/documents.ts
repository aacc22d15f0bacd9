// The server's print pages: which document each page shows, where its data comes from, and the
// print settings it is laid out with. A page address (`/pdf/saleOrder.html?bussiness=…&corp=1`)
// becomes a sheet that the PDF converter and the HTML view both lay out.
//
// Each document type is a renderer (orderSheet, statementSheet) fed by a data source of the area
// that keeps those documents; the sources are listed in sources.ts, the types they share in kinds.ts. A sales or purchase page named
// without an order is the settings preview: a sample order laid out with the settings' draft.
import { DomainError, badRequest, forbidden, notFound } from '../core'
import { corpRecord } from '../companies/companies'
import { isDay } from '../core'
import type { Env } from '../env'
import { printSetting } from '../printSettings'
import { COMMON_PRINT_FIELDS, CUSTOM_PRINT_FIELDS, TYPE_PRINT_FIELDS, type PrintSettingsType } from '../../../../contract/print'
import { orderSheet, PURCHASE_WORDS, SALE_WORDS, type PrintChoice } from './orderSheet'
import { CUSTOMER_WORDS, statementSheet, SUPPLIER_WORDS } from './statementSheet'
import type { PrintCompany, Sheet } from './sheet'
import { samplePurchaseOrder, sampleSaleOrder } from './samples'
import { printSources } from './sources'
import type { KeysOf, OrderKeys, PrintData, PrintKind, PrintSource, StatementKeys } from './kinds'

export type { KeysOf, OrderKeys, PrintData, PrintKind, PrintSource, StatementKeys }

interface PageDef<K extends PrintKind> {
  label: string
  /** the print settings that lay it out (statements have none) */
  settings?: PrintSettingsType
  keys(query: URLSearchParams): KeysOf<K> | 'preview'
  render(data: PrintData[K], company: PrintCompany, choice: PrintChoice): Sheet
  sample?(env: Env): PrintData[K]
}

const text = (q: URLSearchParams, key: string) => (q.get(key) ?? '').trim()

// the settings preview names the company alone; a page that names the order keys but leaves them
// empty is refused, so that an order never prints as the sample
function orderKeys(q: URLSearchParams): OrderKeys | 'preview' {
  if (!q.has('bussiness') && !q.has('pk_id')) return 'preview'
  const uniqueOrderNo = text(q, 'bussiness')
  const pk = text(q, 'pk_id')
  if (uniqueOrderNo === '' && pk === '') throw badRequest('未指定要打印的单据')
  if (pk !== '' && !/^[1-9]\d{0,15}$/.test(pk)) throw badRequest('单据 id 不正确')
  return { unique_order_no: uniqueOrderNo, pk_id: pk === '' ? undefined : Number(pk), corp_order_no: text(q, 'corp_order_no') }
}

function statementKeys(partyKey: string, label: string) {
  return (q: URLSearchParams): StatementKeys => {
    const party = text(q, partyKey)
    if (!/^[1-9]\d{0,15}$/.test(party)) throw badRequest(`请选择${label}`)
    const begin = text(q, 'begin')
    const end = text(q, 'end')
    if (!isDay(begin) || !isDay(end)) throw badRequest('对账期间的日期不正确')
    if (begin > end) throw badRequest('对账期间的开始日期不能晚于结束日期')
    return { party_id: Number(party), begin, end }
  }
}

const PAGES: { [K in PrintKind]: PageDef<K> & { path: string } } = {
  saleOrder: {
    path: '/pdf/saleOrder.html',
    label: '销售单',
    settings: 'sale',
    keys: orderKeys,
    render: (data, company, choice) => orderSheet(SALE_WORDS, data, company, choice),
    sample: sampleSaleOrder,
  },
  purchaseOrder: {
    path: '/pdf/purchaseOrder.html',
    label: '采购单',
    settings: 'purchase',
    keys: orderKeys,
    render: (data, company, choice) => orderSheet(PURCHASE_WORDS, data, company, choice),
    sample: samplePurchaseOrder,
  },
  customerBill: {
    path: '/pdf/customerBill.html',
    label: '客户对账单',
    keys: statementKeys('customer', '客户'),
    render: (data, company) => statementSheet(CUSTOMER_WORDS, data, company),
  },
  supplierBill: {
    path: '/pdf/supplierBill.html',
    label: '供货商对账单',
    keys: statementKeys('supplier', '供货商'),
    render: (data, company) => statementSheet(SUPPLIER_WORDS, data, company),
  },
}

const KIND_BY_PATH = new Map(Object.entries(PAGES).map(([kind, page]) => [page.path, kind as PrintKind]))

/** The paths of the print pages. */
export const PRINT_PAGE_PATHS = [...KIND_BY_PATH.keys()]

/** Fields printed while a company has saved no settings: all but barcodes, pictures and terms. */
function standardChoice(type: PrintSettingsType): PrintChoice {
  const fields = [...COMMON_PRINT_FIELDS, ...TYPE_PRINT_FIELDS[type], ...(type === 'sale' ? CUSTOM_PRINT_FIELDS : [])]
    .map((f) => f.field_name)
    .filter((name) => !['barcode', 'picture', 'term'].includes(name))
  return { fields: new Set(fields), header: '', footer: '' }
}

const HEADER_MAX = 200
const clip = (value: unknown) => (typeof value === 'string' ? [...value].slice(0, HEADER_MAX).join('') : '')

/** The choice a stored settings record (or a draft's record) makes; undefined for a damaged one. */
export function choiceOf(record: unknown): PrintChoice | undefined {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined
  const r = record as Record<string, unknown>
  const fields = Array.isArray(r.fields)
    ? r.fields.flatMap((f: unknown) => {
        const name = (f as { field_name?: unknown } | null)?.field_name
        return typeof name === 'string' ? [name] : []
      })
    : []
  return { fields: new Set(fields), header: clip(r.pageHeader), footer: clip(r.pageBottom) }
}

function draftChoice(env: Env, corpId: number, type: PrintSettingsType): PrintChoice | undefined {
  const draft = printSetting(env, corpId, `draft:${type}`) as { draft_data?: unknown } | undefined
  if (typeof draft?.draft_data !== 'string') return undefined
  try {
    return choiceOf(JSON.parse(draft.draft_data))
  } catch {
    return undefined
  }
}

function settingsChoice(env: Env, corpId: number, type: PrintSettingsType, preview: boolean): PrintChoice {
  return (preview ? draftChoice(env, corpId, type) : undefined) ?? choiceOf(printSetting(env, corpId, type)) ?? standardChoice(type)
}

function companyOf(env: Env, corpId: number): PrintCompany {
  const corp = corpRecord(env, corpId)
  return { name: corp?.corp_name ?? '', address: corp?.address ?? '', phone: corp?.manager_phone || corp?.leader_phone || '' }
}

export interface PrintPage {
  kind: PrintKind
  label: string
  /** the settings preview: a sample order */
  preview: boolean
  sheet: Sheet
}

/**
 * The sheet of a print page address of the company. Only the server's own print pages are
 * rendered: the address's host is not looked at, another path is refused. A company the address
 * names must be the caller's.
 */
export function printPage(env: Env, corpId: number, address: string): PrintPage {
  let url: URL
  try {
    url = new URL(address, 'http://print.invalid')
  } catch {
    throw badRequest('打印页面地址不正确')
  }
  const kind = KIND_BY_PATH.get(url.pathname)
  if (!kind) throw badRequest('只能转换本系统的打印页面')
  const corp = text(url.searchParams, 'corp')
  if (corp !== '' && corp !== String(corpId)) throw forbidden('不能操作其他公司的数据')
  return pageOf(env, corpId, kind, url.searchParams)
}

function pageOf<K extends PrintKind>(env: Env, corpId: number, kind: K, query: URLSearchParams): PrintPage {
  const page = PAGES[kind] as PageDef<K>
  const keys = page.keys(query)
  const preview = keys === 'preview'
  let data: PrintData[K] | undefined
  if (keys === 'preview') {
    data = page.sample?.(env)
  } else {
    const source = printSources[kind] as PrintSource<K> | undefined
    if (!source) throw new DomainError('invalid', `${page.label}的打印暂未开放`, 501)
    data = source(env, corpId, keys)
  }
  if (!data) throw notFound(`未找到该${page.label}`)
  const choice = page.settings ? settingsChoice(env, corpId, page.settings, preview) : { fields: new Set<string>(), header: '', footer: '' }
  return { kind, label: page.label, preview, sheet: page.render(data, companyOf(env, corpId), choice) }
}

/** The printed sheet of one order of the company, by its id (the public share page shows it). */
export function orderSheetById(env: Env, corpId: number, kind: 'saleOrder' | 'purchaseOrder', id: number, uniqueOrderNo: string): PrintPage {
  return pageOf(env, corpId, kind, new URLSearchParams({ pk_id: String(id), bussiness: uniqueOrderNo }))
}
