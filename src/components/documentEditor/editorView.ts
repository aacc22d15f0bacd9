// What the one editor page template (EditorPage.vue) reads of an editor: the core's state and
// steps under one set of names, and the layout of its blocks (which rows the head, the totals, the
// money block and the others block hold, in what order, and how the bottom bar is made). The
// document editor core and the reservation core each state theirs here, from their configuration.
import { computed, type ComputedRef, type Ref } from 'vue'
import { navigateTo, pageUrl, type PagePath } from '../../framework'
import type { LoadState } from '../../composables/useLoad'
import type { DocumentEditor } from '../../composables/useDocumentEditor'
import type { ReserveEditor } from '../../composables/useReserveEditor'
import { barOf, textsOf, totalKeyOf, type StockCap } from '../../utils/documentEditor/config'
import type { EditorLine } from '../../utils/documentEditor/lines'
import { shareDocument } from '../../utils/documents/share'

type Form = Record<string, any>

/** A row of the money block or of the others block. */
export type EditorRow = 'unpaid' | 'records' | 'pending' | 'payNow' | 'otherFees' | 'account' | 'deposit' | 'invoice' | 'delivery' | 'handler' | 'extra' | 'remark'

export interface EditorLayout {
  head: {
    /** the head's 展开/收起 over the salespeople, builders and custom fields */
    expand: boolean
    partyTitle: string
    partyPlaceholder: string
    dateKey: string
    dateLabel: string
    datePlaceholder: string
    /** the date row draws its arrow */
    dateLink: boolean
    /** the document number once it has one, above or below the date */
    number?: { title: string; place: 'before' | 'after' }
    /** the address row below the date; `setting` shows it only with the document settings' switch */
    address?: { label: string; setting: boolean }
  }
  /** a query shows read only: the pickers stay shut and the fields take no typing */
  guardQuery: boolean
  goods: { title?: string; cap: StockCap; withLevels: boolean; entered: boolean; editableInQuery: boolean }
  totals: { sum: string; count: string; total: string; totalLabel: string; otherFees: boolean }
  money: { label: string; rows: readonly EditorRow[] }
  others?: readonly EditorRow[]
  texts: { unpaid: string; payNow: string; records: string; deposit: string; commission: string; commissionPlaceholder: string }
  extraFields: readonly { key: string; label: string; maxlength: number }[]
  /** the bottom bar: also in a query (without its buttons); a loaded document's 更多 menu or plain 删除 and 保存 */
  bottom: { inQuery: boolean; loaded: 'menu' | 'buttons' }
  /** the bar's list icon */
  list: { label: string; route: PagePath }
}

export interface EditorView {
  layout: EditorLayout
  form: Ref<Form>
  mode: Readonly<Ref<string>>
  title: Readonly<Ref<string>>
  loadState: ComputedRef<LoadState>
  loadError: Readonly<Ref<string | undefined>>
  reload(): void
  lines: Readonly<Ref<EditorLine[]>>
  partyName: Readonly<Ref<string>>
  handlerName: Readonly<Ref<string>>
  payTypeName: Ref<string>
  isAdmin: Readonly<Ref<boolean>>
  saving: Readonly<Ref<boolean>>
  discountShown: Readonly<Ref<boolean>>
  /** the bar's gear and list icon as the mode and the user's codes allow */
  barIcons: ComputedRef<{ settings: boolean; list: boolean }>
  showSave: ComputedRef<boolean>
  showDelete: ComputedRef<boolean>
  chooseParty(): void
  chooseHandler(): void
  chooseGoods(): void
  scanGoods(): void
  setLines(lines: EditorLine[]): void
  removeLine(key: number): void
  recalc(): void
  submit(): void
  saveDraft(): void
  remove(): void
  paymentTyped(): void
  openSettings(): void
  menus: ComputedRef<readonly { name: string; value: string }[]>
  /** a menu entry's step; an entry that asks first opens its dialog ('rebuy' or 'cancel') */
  runMenu(value: string): 'rebuy' | 'cancel' | undefined
  /** the payment records of a loaded document */
  openRecords?(): void
  /** the sales-side parts (people, custom fields, invoices, delivery, price levels) that only the document core has */
  doc?: DocumentEditor
  /** the rebuy after its confirmation */
  rebuy?(): Promise<void>
  /** the cancellation: 1 gives the deposit back, 2 keeps it; resolves whether the dialog may close */
  cancel?: { text: string; run(choice: 1 | 2): Promise<boolean> }
}

/** What both cores hold under the same names. */
function shared(ed: DocumentEditor | ReserveEditor) {
  return {
    form: ed.form,
    mode: ed.mode,
    title: ed.title,
    loadError: ed.loader.error,
    reload: () => void ed.loadRecord(),
    lines: ed.lines,
    handlerName: ed.handlerName,
    payTypeName: ed.payTypeName,
    isAdmin: ed.isAdmin,
    saving: ed.saving,
    chooseHandler: () => ed.chooseHandler(),
    chooseGoods: () => ed.chooseGoods(),
    scanGoods: () => ed.scanGoods(),
    setLines: (lines: EditorLine[]) => ed.setLines(lines),
    removeLine: (key: number) => ed.removeLine(key),
    recalc: () => ed.recalc(),
    submit: () => ed.beforeSubmit(),
    saveDraft: () => void ed.saveDraft(),
  }
}

// the sales side's sheet and share flow, and the purchase side's
const SIDES = {
  customer: { sheet: 'pages/order/sorder', share: 'sale' },
  supplier: { sheet: 'pages/buy/sorder', share: 'purchase' },
} as const

export function documentView(ed: DocumentEditor): EditorView {
  const config = ed.config
  const texts = textsOf(config)
  const bar = barOf(config)
  const record = config.record
  const sum = record?.sum ?? 'goods_sum_price'
  const count = record?.count ?? 'goods_count'
  const total = totalKeyOf(config)
  const sales = config.features.invoicesAndDelivery
  const oneBlock = config.moneyBlock === 'one'
  const side = SIDES[config.party.kind]
  const otherFeesIn = sales ? texts.otherFeesIn : undefined

  const moneyRows: EditorRow[] = sales
    ? ['unpaid', ...(otherFeesIn === 'totals' ? (['records'] as const) : []), 'pending', 'payNow', ...(otherFeesIn === 'payment' ? (['otherFees', 'account', 'records'] as const) : (['account'] as const))]
    : oneBlock
      ? ['unpaid', 'pending', 'payNow', 'account', 'handler', 'records', 'extra', 'remark']
      : ['unpaid', 'pending', 'payNow', 'account', 'records']

  function openRecords(): void {
    const records = (ed.record.value as { payment_record?: unknown } | undefined)?.payment_record ?? []
    void navigateTo({ url: '/pages/order/records', success: (ch) => ch.emit('records', { data: records, title: texts.recordsTitle }) })
  }

  return {
    layout: {
      head: {
        expand: config.features.commissions,
        partyTitle: texts.party ?? (sales ? '客户名称' : '供货商名称'),
        partyPlaceholder: config.party.placeholder,
        dateKey: config.save.dateKey,
        dateLabel: texts.date,
        datePlaceholder: texts.datePlaceholder,
        dateLink: sales,
        number: sales ? undefined : { title: texts.number ?? '采购编号', place: config.numberLast ? 'after' : 'before' },
        address: sales ? { label: texts.address, setting: true } : undefined,
      },
      guardQuery: !sales,
      goods: { title: sales ? undefined : (texts.goods ?? '采购商品'), cap: config.stockCap, withLevels: config.features.priceLevels, entered: !sales, editableInQuery: false },
      totals: { sum, count, total, totalLabel: texts.total, otherFees: otherFeesIn === 'totals' },
      money: { label: sales ? '收款' : '付款', rows: moneyRows },
      others: sales ? ['invoice', 'delivery', 'handler', 'extra', 'remark'] : oneBlock ? undefined : ['handler', 'extra', 'remark'],
      texts: { unpaid: texts.unpaid, payNow: texts.payNow, records: texts.records, deposit: '', commission: texts.commission, commissionPlaceholder: texts.commissionPlaceholder },
      extraFields: config.extraFields ?? [],
      bottom: { inQuery: sales, loaded: config.loadedBar ?? 'menu' },
      list: { label: texts.listIcon, route: config.routes.list },
    },
    ...shared(ed),
    loadState: computed(() => (ed.isLoaded.value ? ed.loader.state.value : 'ready')),
    partyName: ed.customName,
    discountShown: ed.discountShown,
    barIcons: computed(() => {
      const m = ed.mode.value
      return {
        // the gear where the company's document settings may be changed: never over a loaded document
        settings: bar.settings && config.features.settings && m !== 'edit' && m !== 'draft' && ed.shouldShowElement(config.perms.settings),
        list: bar.listModes.includes(m) && ed.shouldShowElement(config.perms.list),
      }
    }),
    showSave: computed(() => ed.shouldShowElement(config.perms.update)),
    showDelete: computed(() => ed.canDelete.value && ed.shouldShowElement(config.perms.delete)),
    chooseParty: () => ed.chooseCustomer(),
    remove: () => void ed.removeDocument(),
    paymentTyped: () => (ed.paymentTyped.value = true),
    openSettings: () => ed.openSettings(),
    menus: ed.moreMenus,
    runMenu(value) {
      const r = ed.record.value
      if (value === 'print' && r) {
        void navigateTo({ url: pageUrl('pages/print/choosePrint', { type: config.printType, unique_order_no: String(r.unique_order_no), pk_id: String(r.id), corp_order_no: String(r.corp_order_no) }) })
      } else if (value === 'create') {
        void navigateTo({ url: pageUrl(side.sheet, { orderId: ed.orderId.value }) })
      } else if (value === 'share') {
        void shareDocument(side.share, { id: ed.orderId.value, party: ed.customName.value, amount: String(ed.form.value[total]), count: Number(ed.form.value[count]) })
      } else if (value === 'remove') {
        void ed.removeDocument()
      } else if (value === 'rebuy' && ed.checksPass({ rebuy: true })) {
        return 'rebuy'
      }
      return undefined
    },
    openRecords,
    doc: ed,
    rebuy: () => ed.rebuy(),
  }
}

export function reserveView(ed: ReserveEditor): EditorView {
  const c = ed.config
  const sales = c.address
  return {
    layout: {
      head: {
        expand: false,
        partyTitle: c.party.label,
        partyPlaceholder: c.party.placeholder,
        dateKey: c.date.key,
        dateLabel: c.date.label,
        datePlaceholder: c.date.placeholder,
        dateLink: true,
        number: sales ? undefined : { title: '采购编号', place: 'after' },
        address: sales ? { label: '收货地址', setting: false } : undefined,
      },
      guardQuery: false,
      goods: { title: c.goodsCaption, cap: 'none', withLevels: false, entered: false, editableInQuery: true },
      totals: { sum: c.keys.sum, count: c.keys.count, total: c.keys.price, totalLabel: c.priceLabel, otherFees: false },
      money: { label: '订金', rows: c.depositRows },
      texts: { unpaid: '', payNow: '', records: '', deposit: sales ? '预付订金(元)' : '预付订金', commission: '', commissionPlaceholder: '' },
      extraFields: [],
      bottom: { inQuery: false, loaded: 'menu' },
      list: { label: '预订列表', route: c.routes.list },
    },
    ...shared(ed),
    loadState: computed(() => (ed.reserveId.value ? ed.loader.state.value : 'ready')),
    partyName: ed.partyName,
    discountShown: computed(() => true),
    barIcons: computed(() => ({ settings: false, list: ed.listIcon.value })),
    showSave: computed(() => ed.shouldShowElement(c.perms.update)),
    showDelete: computed(() => false),
    chooseParty: () => ed.chooseParty(),
    remove: () => undefined,
    paymentTyped: () => undefined,
    openSettings: () => undefined,
    menus: ed.moreMenus,
    runMenu(value) {
      if (value === 'exchange') void ed.convert()
      return value === 'cancel' ? 'cancel' : undefined
    },
    cancel: { text: c.cancelText, run: (choice) => ed.cancelReserve(choice) },
  }
}
