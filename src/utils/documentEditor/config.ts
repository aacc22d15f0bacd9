// What one document editor is: its party, its feature blocks, its picker, how it treats batches
// and stock, its checks, how it saves and what its menu offers. The editor core and its view parts
// read only this record; the sales order is the first configuration, the purchase, return and
// reservation editors state theirs the same way.
import type { OperationName } from '../../../contract/catalogue'
import type { PagePath } from '../../framework/types'
import type { Check } from './checks'
import { SALE_ORDER_CHECKS } from './checks'

export type EditorMode = 'new' | 'edit' | 'draft' | 'query' | 'exchange'

/** The parts an editor loads beside its document, as the user is told they are missing. */
export const SIDE_PARTS = {
  settings: '单据设置',
  levels: '价格等级',
  defaults: '开单默认设置',
  customer: '默认客户',
  supplier: '默认供应商',
  receiver: '默认收货地址',
  number: '单据编号',
  reservation: '预订单',
} as const

export interface PartyConfig {
  kind: 'customer' | 'supplier'
  /** the form key holding the party id */
  key: string
  /** the picker route that answers {id, name, …} */
  picker: PagePath
  /** the default party is fetched in every mode, in the new mode only, or never */
  defaultIn: 'every' | 'new' | 'none'
  placeholder: string
  /** the picker's `fromPage` (default "order") */
  fromPage?: string
  /** the party list that gives the default party (default: the customers, 999 of them) */
  list?: { op: OperationName; key: string; num: number }
}

export interface FeatureConfig {
  /** document settings with their custom fields */
  settings: boolean
  commissions: boolean
  invoicesAndDelivery: boolean
  /** price levels and price memory in the line pop-up */
  priceLevels: boolean
  /** the settlement discount: always shown, shown by the settings switch, or never */
  discount: 'always' | 'setting' | 'never'
  otherFees: boolean
  /** a deposit block takes the place of the payment block */
  deposit: boolean
}

export interface PickerConfig {
  route: PagePath
  /** the picker's `from` */
  from: string
  /** the event the current lines are sent on */
  event: 'order_goods' | 'stocktaking_goods' | 'joinsplit_goods'
  /** the query keys that pass the party's price level and id */
  withLevel: boolean
  /** more query keys for the picker (a return lifts the picker's stock bound with `special`) */
  extra?: Record<string, string>
}

export interface BatchConfig {
  /** pick: batches chosen in the picker, split at save; enter: entered batches, split when the cart answers; none */
  source: 'pick' | 'enter' | 'none'
  /** on load, lines of one goods are merged into one line with batches, kept apart, or their batches dropped */
  onLoad: 'merge' | 'keep' | 'drop'
}

export interface SaveConfig {
  add: OperationName
  update: OperationName
  /** the form key of the document date */
  dateKey: string
  /** a draft's empty payment goes as null or 0 */
  emptyDraftPayment: null | 0
  /** a 200 answer whose msg names 库存 is a refusal */
  stockRefusal: boolean
  /** read `is_show` to tell an order awaiting approval (toast and push) */
  readIsShow: boolean
  /** keys of the stored record left out of an update */
  removeOnUpdate: string[]
  /** the number keys made numbers (0 when empty) in every body */
  numberKeys: string[]
  /** extra number keys of an update */
  updateNumberKeys: string[]
  /** ms between the success toast and the next page */
  delayMs: number
  /** keys left out of every body (default none) */
  omit?: string[]
  /** the approval push's content */
  pushContent: string
  messages: { added: string; addedPending: string; updated: string; updatedPending: string }
}

/** none; sales: a quantity over the stock becomes 0; purchaseReturn: it becomes the stock */
export type StockCap = 'none' | 'sales' | 'purchaseReturn'

export interface MenuEntry {
  name: string
  value: 'print' | 'create' | 'share' | 'remove' | 'rebuy'
  modes: EditorMode[]
  /** permission code; for remove also the record's is_can_del */
  perm?: string
}

export interface EditorConfig {
  name: string
  titles: { new: string; edit: string }
  party: PartyConfig
  features: FeatureConfig
  picker: PickerConfig
  batch: BatchConfig
  stockCap: StockCap
  /** the line fields of the scan price: the retail price for sales, the purchase price for purchases */
  scanPrice: 'unit_retail_price' | 'unit_purchase_price'
  /** the lines that can be swiped away: those with swipe options, or every line */
  swipe: 'options' | 'all'
  checks: readonly Check[]
  save: SaveConfig
  menu: readonly MenuEntry[]
  /** the print pages' `type` */
  printType: string
  /** the delete confirmation's text */
  deleteText: string
  /** permission codes of the bar's gear and list icons and of 保存 in edit mode */
  perms: { settings: string; list: string; update: string; delete: string }
  routes: { settings: PagePath; list: PagePath; self: PagePath }
  /** the form key of the document total (the order's `order_price`); default `order_price` */
  totalKey?: string
  /** the operations beside add and update; defaults are the sales order's */
  ops?: {
    load?: OperationName
    remove?: OperationName
    /** a new document's number, fetched when the editor opens in the new mode */
    number?: OperationName
  }
  /** the navigation bar: its gear (settings) and in which modes the list icon shows; default the sales order's */
  bar?: { settings: boolean; listModes: readonly EditorMode[] }
  /** the edit and draft bar: a 更多 menu with 保存草稿 in draft mode, or plain 删除 and 保存 */
  loadedBar?: 'menu' | 'buttons'
  /** the window title of the query mode */
  queryTitle?: string
  /** the purchase-side page: the document number below the date rather than above it */
  numberLast?: boolean
  /** the purchase-side page: handler, records, extra fields and remark in the money block ('one') or apart */
  moneyBlock?: 'split' | 'one'
  /** the words of the page; missing ones are the sales order's */
  texts?: Partial<EditorTexts>
  /** text fields of the options block, above 备注 */
  extraFields?: readonly { key: string; label: string; maxlength: number }[]
  /** price levels loaded at once for a loaded document's customer; a customer without level clears the column */
  levelsForLoaded?: boolean
  /** where this editor's record differs from the sales order's; absent: the sales order's */
  record?: RecordConfig
}

/** The names of a document kind's record beside its total key and operations. */
export interface RecordConfig {
  /** the query key of the loaded document's id */
  idKey: string
  /** the form keys of the goods sum and the quantity sum */
  sum: string
  count: string
  /** the reservation read of a conversion, the body key naming the reservation, the reservation's lines */
  exchangeInfo: OperationName
  exchangeKey: string
  exchangeLines: string
  /** the document default that pays the whole amount at once */
  fillAllKey: string
  /** a new document's form */
  newForm(user: { corpId: unknown; userId: unknown }, today: string): Record<string, unknown>
}

export const SALE_RECORD: Omit<RecordConfig, 'newForm'> = {
  idKey: 'orderId',
  sum: 'goods_sum_price',
  count: 'goods_count',
  exchangeInfo: 'getSaleReserveInfo',
  exchangeKey: 'reserve_order_id',
  exchangeLines: 'reserve_goods_sale',
  fillAllKey: 'is_sale_default_received_all',
}

export interface EditorTexts {
  date: string
  datePlaceholder: string
  address: string
  commission: string
  commissionPlaceholder: string
  total: string
  unpaid: string
  payNow: string
  records: string
  recordsTitle: string
  /** 其他费用 stands with the totals or with the payment */
  otherFeesIn: 'totals' | 'payment'
  listIcon: string
  /** the purchase-side page's party and number rows and goods title */
  party?: string
  number?: string
  goods?: string
}

export const SALE_TEXTS: EditorTexts = {
  date: '开单日期',
  datePlaceholder: '请选择开单时间',
  address: '联系地址',
  commission: '提成(元)：',
  commissionPlaceholder: '请输入提成',
  total: '订单金额',
  unpaid: '待收款',
  payNow: '本次收款金额',
  records: '收款记录',
  recordsTitle: '收款记录',
  otherFeesIn: 'totals',
  listIcon: '销售单列表',
}

export const textsOf = (config: EditorConfig): EditorTexts => ({ ...SALE_TEXTS, ...config.texts })
export const totalKeyOf = (config: Pick<EditorConfig, 'totalKey'>): string => config.totalKey ?? 'order_price'
export const barOf = (config: EditorConfig) => config.bar ?? { settings: true, listModes: ['new', 'query', 'exchange'] as readonly EditorMode[] }

export const saleOrderConfig: EditorConfig = {
  name: 'sale_order',
  titles: { new: '新增销售单', edit: '编辑销售单' },
  party: { kind: 'customer', key: 'customer', picker: 'pages/custom/index', defaultIn: 'every', placeholder: '请选择客户' },
  features: {
    settings: true,
    commissions: true,
    invoicesAndDelivery: true,
    priceLevels: true,
    discount: 'setting',
    otherFees: true,
    deposit: false,
  },
  picker: { route: 'pages/productNew/search', from: 'order', event: 'order_goods', withLevel: true },
  batch: { source: 'pick', onLoad: 'merge' },
  stockCap: 'sales',
  scanPrice: 'unit_retail_price',
  swipe: 'options',
  checks: SALE_ORDER_CHECKS,
  save: {
    add: 'addOrder',
    update: 'updateOrder',
    dateKey: 'sale_date',
    emptyDraftPayment: null,
    stockRefusal: true,
    readIsShow: true,
    removeOnUpdate: ['builder_commissions', 'goods_sale', 'sale_commissions'],
    numberKeys: ['order_price', 'payment_discount', 'rebates', 'current_paid_payment', 'goods_sum_price', 'goods_count'],
    updateNumberKeys: ['pending_payment', 'paid_payment'],
    delayMs: 1000,
    pushContent: '您有一条新的销售开单审核，请及时处理',
    messages: { added: '新增成功', addedPending: '新增成功，请等待审核员审核', updated: '修改成功', updatedPending: '修改成功，请等待审核员审核' },
  },
  menu: [
    { name: '打印销售单', value: 'print', modes: ['edit'] },
    { name: '生成销售单', value: 'create', modes: ['edit'] },
    { name: '分享单据', value: 'share', modes: ['edit'] },
    { name: '删除', value: 'remove', modes: ['edit', 'draft'], perm: 'sale_order_del' },
  ],
  printType: 'sale',
  deleteText: '您确定要删除该销售单吗？这将永久删除该销售单的相关数据，并且无法恢复。请确认您的操作，删除后将无法撤销。如果您确定要继续，请点击确认按钮。',
  perms: { settings: 'set_order_add', list: 'sale_order_list', update: 'sale_order_update', delete: 'sale_order_del' },
  routes: { settings: 'pages/order/setOrder', list: 'pages/order/index', self: 'pages/order/add' },
}

/** The mode of an editor opened with this query. */
export function modeOf(query: { orderId?: string; type?: string }): EditorMode {
  if (query.type === 'exchange' && query.orderId) return 'exchange'
  if (!query.orderId) return 'new'
  if (query.type === 'edit' || query.type === 'draft') return query.type
  // an order opened with any other type is shown, not changed
  return 'query'
}

/** Query mode shows a document already decided: read only, so nothing saves over an approved record. */
export const canSave = (mode: EditorMode): boolean => mode !== 'query'

/** The menu entries of a mode, for a record that may or may not be deleted by this user. */
export function menuFor(config: EditorConfig, mode: EditorMode, can: { del: boolean; perm: (code: string) => boolean }): MenuEntry[] {
  return config.menu.filter((m) => m.modes.includes(mode) && (m.value !== 'remove' || can.del) && (!m.perm || can.perm(m.perm)))
}
