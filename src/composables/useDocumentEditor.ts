// The document editor as a page uses it: the form, the lines, the commission rows, the loading
// per mode, the pickers opened by route, the scan, the totals, the checks and the save. What
// differs between editors is their configuration (utils/documentEditor/config.ts); the page draws.
//   const ed = useDocumentEditor(saleOrderConfig)
//   <van-button :loading="ed.saving.value" @click="ed.submit()">保存</van-button>
import { computed, reactive, ref, shallowRef } from 'vue'
import { navigateBack, navigateTo, onLoad, pageUrl, redirectTo, setNavigationBarTitle, showToast, getOpenerEventChannel } from '../framework'
import { platform } from '../platform'
import { api, type Envelope } from '../utils/api'
import { isoDate } from '../utils/dates'
import { subtractFloat } from '../utils/money'
import { pushApproval } from '../utils/approvalPush'
import { queryGoodsWithBarcode, scanGoodsBarcode } from '../utils/scanFlow'
import { confirmDelete } from '../utils/confirmDelete'
import { dataOf, INCOMPLETE_ANSWER, LoadFailure, rowsOf, useLoad, useSideLoads } from './useLoad'
import { useSession } from './useSession'
import { usePageStep } from './usePageStep'
import { usePermission } from './usePermission'
import { canSave, menuFor, modeOf, SALE_RECORD, SIDE_PARTS, totalKeyOf, type EditorConfig, type EditorMode, type RecordConfig } from '../utils/documentEditor/config'
import { accountName, newForm as newKeyedForm, recalculate, RECEIVER_KEYS, type Commission, type Form, type InvoiceRow } from '../utils/documentEditor/form'
import {
  lineFromScan,
  lineFromStored,
  linesForPicker,
  linesFromCart,
  mergeBatches,
  splitEnteredBatches,
  SWIPE_DELETE,
  type EditorLine,
  type StoredLine,
} from '../utils/documentEditor/lines'
import { fixed2 } from '../utils/money'
import { runChecks } from '../utils/documentEditor/checks'
import { buildBody, isUpdate } from '../utils/documentEditor/body'
import { createSaver, tellUnsaved, type SaveState } from '../utils/documentEditor/save'
import { priceLevelsFor, type PriceLevel } from '../utils/documentEditor/linePopup'

export interface CustomField {
  labelName: string
  modelName: string
  /** the settings' switch N is on */
  shown: boolean
}

type Row = Record<string, unknown>

const PARTS = SIDE_PARTS
const isEmptyValue = (v: unknown) => v === '' || v === null || v === undefined
const numOr0 = (v: unknown) => (Number.isFinite(Number(v)) && v !== '' && v !== null ? Number(v) : 0)

export interface EditorOptions {
  /**
   * A page that shows a saved document and offers the editor's own actions on it (a detail's 复购
   * and 删除) holds the editor in this mode whatever its query says.
   */
  loadedMode?: Extract<EditorMode, 'edit'>
}

export function useDocumentEditor(config: EditorConfig, options: EditorOptions = {}) {
  const totalKey = totalKeyOf(config)
  const formKeys = { dateKey: config.save.dateKey, totalKey, extra: (config.extraFields ?? []).map((f) => f.key) }
  const rec: RecordConfig = config.record ?? { ...SALE_RECORD, newForm: (user, day) => newKeyedForm(formKeys, user, day) }
  const sumKeys = { sum: rec.sum, count: rec.count }
  const session = useSession()
  const { globalMethod: shouldShowElement } = usePermission()
  const channel = getOpenerEventChannel()
  const today = isoDate()

  const mode = ref<EditorMode>('new')
  const orderId = ref('')
  const freshForm = () => rec.newForm({ corpId: session.corpId, userId: session.userId }, today) as Form
  const form = ref<Form>(freshForm())
  const lines = ref<EditorLine[]>([])
  const saleUsers = ref<Commission[]>([])
  const workUsers = ref<Commission[]>([])
  const customName = ref('')
  const handlerName = ref(session.stored?.user?.username ?? '')
  const payTypeName = ref(accountName(2))
  const setForm = ref<Row>({ delivery_address: 0, builder: 0, sale: 0, payment_discount: 0 })
  const customFields = ref<CustomField[]>([])
  const priceLevels = ref<PriceLevel[]>([])
  const currentLevel = ref('')
  const fillAll = ref(false)
  const canDelete = ref(false)
  const canEdit = ref(true)
  const paymentTyped = ref(false)
  const saveState = ref<SaveState>('idle')
  const brand = ref('')
  /** loaded modes: what is paid on the document, and its own payment (the rest was paid by others) */
  const paid = reactive({ all: 0, own: 0 })
  const prepaid = ref<unknown>(0)
  const record = shallowRef<Row>()
  const saver = createSaver(config.save, (s) => (saveState.value = s))
  const sides = useSideLoads(config.routes.self)
  /** the user picked a party: a default that answers later does not replace it */
  let partyPicked = false

  const isLoaded = computed(() => mode.value === 'edit' || mode.value === 'draft' || mode.value === 'query')
  const isAdmin = computed(() => session.isAdmin)
  const title = computed(() => (mode.value === 'edit' ? config.titles.edit : config.titles.new))
  const saving = computed(() => saveState.value !== 'idle')
  const moreMenus = computed(() => (record.value ? menuFor(config, mode.value, { del: canDelete.value, perm: shouldShowElement }) : []))
  const discountShown = computed(() => config.features.discount === 'always' || (config.features.discount === 'setting' && Number(setForm.value.payment_discount) === 1))
  // a loaded document's own payment may be sent again: the limit is what others left open
  const paymentLimit = computed(() => {
    if (isLoaded.value) return subtractFloat(form.value[totalKey] as number, paid.all - paid.own)
    // a conversion: the reservation's deposit is already paid on the order
    if (mode.value === 'exchange') return subtractFloat(form.value[totalKey] as number, numOr0(prepaid.value))
    return numOr0(form.value[totalKey])
  })

  function recalc(): void {
    recalculate(form.value, lines.value, {
      mode: mode.value,
      fillAll: fillAll.value,
      prepaid: prepaid.value,
      paymentTyped: paymentTyped.value,
      paid: isLoaded.value ? paid.all : undefined,
      totalKey,
      sumKeys,
    })
  }

  // ---------------------------------------------------------------------------------------------
  // Loading

  async function loadSettings(): Promise<void> {
    if (!config.features.settings) return
    // without settings every optional row stays hidden; a company that saved none has an empty list
    const first = await sides.side(PARTS.settings, async () =>
      rowsOf(await api.getOrderSet({ corp: session.corpId }), (d) => (d as { data?: { set_order_list?: Row[] } }).data?.set_order_list)[0],
    )
    if (!first) return
    setForm.value = first
    const names = (first.set_field_name ?? {}) as Record<string, string>
    const fields: CustomField[] = []
    for (let n = 1; n <= 10; n++) {
      const name = names[`name${n}`]
      if (!name) continue
      const key = `custom_field${n}`
      fields.push({ labelName: name, modelName: key, shown: Number(first[`set${n}`]) === 1 })
      if (form.value[key] === undefined || form.value[key] === null) form.value[key] = ''
    }
    customFields.value = fields
  }

  async function loadPriceLevels(customerLevel: unknown): Promise<void> {
    if (!config.features.priceLevels) return
    // the pop-up then offers what has come, possibly nothing
    const [levels, defaults] = await Promise.all([
      sides.side(PARTS.levels, async () => rowsOf(await api.getPriceLevel({ corp: session.corpId, is_start: 1 }), (d) => d.data?.level_list)),
      loadDocumentDefaults(),
    ])
    const d = defaults ?? {}
    const { list, current } = priceLevelsFor(levels ?? [], d, customerLevel)
    priceLevels.value = list
    // a customer without an enabled level prices at retail, not at the column of the one before
    if (current) currentLevel.value = current
    else if (config.levelsForLoaded) currentLevel.value = ''
    fillAll.value = d.is_sale_default_received_all === true
  }

  /** The company's document defaults (price memory, the whole amount at once); undefined when they could not be read. */
  const loadDocumentDefaults = () => sides.side(PARTS.defaults, async () => dataOf(await api.getPriceRemember({ corp_id: session.corpId })) as Row)

  /** Without price levels the document defaults are read on their own (the whole amount at once). */
  async function loadDefaults(): Promise<void> {
    if (config.features.priceLevels) return
    // the whole amount is then not pre-filled
    const d = await loadDocumentDefaults()
    fillAll.value = d?.[rec.fillAllKey] === true
  }

  async function loadReceiver(customerId: unknown): Promise<void> {
    if (!config.features.invoicesAndDelivery) return
    // the receiver stays as it was
    const addresses = await sides.side(PARTS.receiver, async () => {
      const customer = dataOf(await api.infoCustomer(customerId as number, { corp: session.corpId })).data as { address_data_show?: Row[] } | undefined
      if (!customer) throw new LoadFailure(INCOMPLETE_ANSWER)
      return customer.address_data_show ?? []
    })
    const def = addresses?.find((a) => a.is_default === true)
    if (!def) return
    for (const k of RECEIVER_KEYS) form.value.extend_data[k] = String(def[k] ?? '')
  }

  /** A customer chosen or defaulted: the form takes it, with its price levels and receiver. */
  function applyCustomer(row: Row, opts: { keepOwn?: boolean } = {}): void {
    if (config.party.kind === 'supplier') {
      if (opts.keepOwn) return
      form.value[config.party.key] = row.id
      customName.value = String(row.name ?? '')
      return
    }
    if (!opts.keepOwn) {
      form.value.customer = row.id
      form.value.phone = row.phone ?? ''
      customName.value = String(row.name ?? '')
      if (Number(setForm.value.delivery_address) === 1) form.value.delivery_address = row.address ?? ''
      void loadReceiver(row.id)
    }
    void loadPriceLevels(row.price_level)
  }

  async function loadDefaultCustomer(): Promise<void> {
    if (config.party.defaultIn === 'none' || (config.party.defaultIn === 'new' && mode.value !== 'new')) return
    const list = config.party.list ?? { op: 'getCustomerList', key: 'customer_list', num: 999 }
    const ask = api[list.op] as (d: Row, p: { page: number; num: number }) => Promise<Envelope<{ data?: Record<string, Row[] | undefined> }>>
    const first = await sides.side(config.party.kind === 'supplier' ? PARTS.supplier : PARTS.customer, async () =>
      rowsOf(await ask({ corp: session.corpId, category: '' }, { page: 1, num: list.num }), (d) => d.data?.[list.key])[0],
    )
    // a loaded document keeps its own party, and a party the user picked meanwhile stays
    if (first) applyCustomer(first, { keepOwn: isLoaded.value || partyPicked })
    else void loadPriceLevels(null)
  }

  /** The stored order into the form; its lines per goods with their batches. */
  function applyRecord(r: Row): void {
    record.value = r
    const f = { ...freshForm(), ...r } as Form
    // 2 marks a part paid ahead (a reservation's deposit); 1 settled; anything else open
    f.is_pay = Number(r.is_pay) === 2 ? 2 : Number(r.is_pay) === 1 ? 1 : 0
    f.remark = r.remark ?? ''
    // the settlement account the order was saved with
    f.pay_type = numOr0(r.pay_type) || 2
    f.current_paid_payment = r.is_draft ? numOr0(r.draft_payment) : numOr0(r.current_paid_payment)
    paid.all = numOr0(r.paid_payment)
    paid.own = r.is_draft ? 0 : numOr0(r.current_paid_payment)
    // nothing paid yet (null, 0) leaves the whole amount to pay
    f.unPayMoney = subtractFloat(r[totalKey] as string, numOr0(r.paid_payment))
    // invoices and delivery are the customer side's
    if (config.party.kind === 'customer') {
      const invoices = (r.sale_invoice_show ?? r.invoice_list ?? []) as InvoiceRow[]
      f.is_need_invoice = r.is_need_invoice === true && invoices.length > 0
      f.invoice_list = f.is_need_invoice ? invoices.map((x, i) => ({ index: i + 1, invoice_no: x.invoice_no, remark: x.remark })) : [{ index: 1, invoice_no: '', remark: '' }]
      f.is_need_postsend = numOr0(r.delivery_method) > 0
      f.delivery_method = numOr0(r.delivery_method) || 1
      f.extend_data = { ...form.value.extend_data, ...((r.sale_extend_show ?? r.extend_data ?? {}) as Row) } as Form['extend_data']
    }
    for (const field of customFields.value) if (f[field.modelName] === undefined) f[field.modelName] = ''
    f[rec.sum] = numOr0(r[rec.sum])
    f[rec.count] = numOr0(r[rec.count])
    f.payment_discount = numOr0(r.payment_discount)
    f[totalKey] = numOr0(r[totalKey])
    for (const x of config.extraFields ?? []) f[x.key] = r[x.key] ?? ''
    form.value = f
    payTypeName.value = accountName(f.pay_type)
    customName.value =
      config.party.kind === 'supplier'
        ? String((r.supplier_detail as Row | null | undefined)?.name ?? '')
        : String((r.customer_detail as Row | null)?.customer_name ?? '')
    handlerName.value = String((r.handler_user_detail as Row | null)?.username ?? '')
    canDelete.value = r.is_can_del === true
    canEdit.value = r.is_can_update !== false
    if (config.party.kind === 'customer') loadCommissions(r)
    const stored = ((r.batch_date_record_detail ?? r[rec.exchangeLines] ?? []) as StoredLine[]).map((s) => lineFromStored(s, { withId: mode.value !== 'exchange' }))
    const kept = config.batch.source === 'enter' ? stored.map(enteredBatchOf) : stored
    lines.value = config.batch.onLoad === 'merge' ? mergeBatches(kept) : kept
    // an editor without a default customer in loaded modes prices by the loaded customer's level
    const customer = r.customer_detail as Row | null | undefined
    if (config.levelsForLoaded && mode.value !== 'exchange' && customer && !isEmptyValue(r.customer)) void loadPriceLevels(customer.price_level)
  }

  /** A stored line of entered batches carries its batch number and date itself; a converted line none. */
  function enteredBatchOf(line: EditorLine): EditorLine {
    if (config.swipe === 'all') line.options = SWIPE_DELETE
    if (mode.value === 'exchange') return line
    const b = line.batch_date_account_detail as { batch_name?: string | null; produce_date?: string | null } | undefined
    line.batch_name = b?.batch_name ?? ''
    line.produce_date = b?.produce_date || null
    return line
  }

  function loadCommissions(r: Row): void {
    saleUsers.value = ((r.sale_commissions ?? []) as { sale_commission: Row }[]).map((c, i) => ({
      index: i + 1, name: String(c.sale_commission.sale_name), sale: c.sale_commission.sale_id, type: '销售', commission: c.sale_commission.commission as string,
    }))
    workUsers.value = ((r.builder_commissions ?? []) as { builder_commission: Row }[]).map((c, i) => ({
      index: i + 1, name: String(c.builder_commission.builder_name), builder: c.builder_commission.builder_id, type: '施工', commission: c.builder_commission.commission as string,
    }))
  }

  const loader = useLoad(
    async () => {
      const load = api[config.ops?.load ?? 'infoOrder'] as typeof api.infoOrder
      const res = await load(orderId.value, { corp: session.corpId })
      return dataOf(res).data as unknown as Row
    },
    { source: config.routes.self },
  )

  async function loadRecord(): Promise<void> {
    if (await loader.load()) applyRecord(loader.data.value!)
  }

  onLoad(async (query) => {
    brand.value = platform.system.getSystemInfoSync().deviceBrand
    const id = query[rec.idKey]
    mode.value = options.loadedMode && id ? options.loadedMode : modeOf({ orderId: id, type: query.type })
    const settings = loadSettings()
    if (mode.value === 'exchange') {
      exchangeId = id ?? ''
      // the reservation record comes with the reservations; its lines load like an order's (without
      // it the form stays as initialised)
      const r = await sides.side(PARTS.reservation, async () => {
        const found = dataOf(await (api[rec.exchangeInfo] as typeof api.getSaleReserveInfo)(id!, { corp: session.corpId })).data as Row | undefined
        if (!found) throw new LoadFailure(INCOMPLETE_ANSWER)
        return found
      })
      if (r) {
        prepaid.value = r.prepaid_money
        applyRecord({ ...r, [config.save.dateKey]: today })
        // the order is paid through an account of its own choice; the deposit's stays with the reservation
        form.value.pay_type = 2
        payTypeName.value = accountName(2)
        form.value.pending_payment = subtractFloat(r[totalKey] as string, r.prepaid_money as string)
      }
      await settings
      return
    }
    void loadDefaults()
    if (id) {
      orderId.value = id
      if (mode.value === 'query' && config.queryTitle) setNavigationBarTitle({ title: config.queryTitle })
      void loadRecord()
    }
    if (mode.value === 'new' && config.ops?.number) void loadNumber(config.ops.number)
    void loadDefaultCustomer()
    await settings
  })

  async function loadNumber(op: NonNullable<NonNullable<EditorConfig['ops']>['number']>): Promise<void> {
    // without it the server numbers the document at save all the same
    const no = await sides.side(PARTS.number, async () => {
      const found = dataOf(await (api[op] as (d: Row) => Promise<Envelope<{ data?: { order_no?: unknown } }>>)({ corp: session.corpId })).data?.order_no
      if (!found) throw new LoadFailure(INCOMPLETE_ANSWER)
      return String(found)
    })
    if (no) form.value.corp_order_no = no
  }

  // ---------------------------------------------------------------------------------------------
  // Lines

  async function chooseGoods(): Promise<void> {
    const query: Record<string, string> = { from: config.picker.from, ...config.picker.extra }
    if (config.picker.withLevel) {
      query.level = currentLevel.value
      query.customer = form.value.customer === '' || form.value.customer === null ? '' : String(form.value.customer)
    }
    const held = linesForPicker(lines.value)
    const opened = await navigateTo({
      url: pageUrl(config.picker.route, query),
      events: {
        acceptDataFromOpenedPage: (answer: { data?: unknown }) => {
          const next = linesFromCart(answer?.data)
          if (!next) return
          lines.value = config.batch.source === 'enter' ? splitEnteredBatches(next) : next
          recalc()
        },
      },
    })
    if (held.length) opened.emit(config.picker.event, { data: held })
  }

  async function scanGoods(): Promise<void> {
    const code = await scanGoodsBarcode(brand.value)
    if (!code) return
    const goods = await queryGoodsWithBarcode(code, { corp: session.corpId })
    if (!goods) return
    const line = lineFromScan(goods)
    if (config.scanPrice === 'unit_purchase_price') {
      line.unit_price = numOr0(goods.unit_purchase_price)
      for (const u of line.allUnits) u.unit_price = u.unit_purchase_price === '' || u.unit_purchase_price === null || u.unit_purchase_price === undefined ? '0.00' : fixed2(u.unit_purchase_price as string)
    }
    if (config.swipe === 'all') line.options = SWIPE_DELETE
    lines.value = [line, ...lines.value]
    recalc()
  }

  function removeLine(key: number): void {
    lines.value = lines.value.filter((l) => l.key !== key)
    recalc()
  }

  function setLines(next: EditorLine[]): void {
    lines.value = next
    recalc()
  }

  // ---------------------------------------------------------------------------------------------
  // Header pickers

  async function chooseCustomer(): Promise<void> {
    await navigateTo({
      url: pageUrl(config.party.picker, { fromPage: config.party.fromPage ?? 'order' }),
      events: {
        acceptDataFromOpenedPage: (answer: { data?: Row }) => {
          const d = answer?.data
          if (!d) return
          partyPicked = true
          // the supplier picker answers {supplierId, supplierName}
          applyCustomer(config.party.kind === 'supplier' ? { id: d.supplierId, name: d.supplierName } : d)
        },
      },
    })
  }

  async function chooseStaff(onPick: (user: { id: unknown; name: string }) => void): Promise<void> {
    await navigateTo({
      url: pageUrl('pages/system/users', { fromPage: 'order' }),
      events: { acceptDataFromOpenedPage: (answer: { data?: { id: unknown; name: string } }) => answer?.data && onPick(answer.data) },
    })
  }

  const addCommission = (kind: 'sale' | 'builder') =>
    chooseStaff((u) => {
      const rows = kind === 'sale' ? saleUsers : workUsers
      rows.value = [...rows.value, { index: rows.value.length + 1, name: u.name, [kind]: u.id, type: kind === 'sale' ? '销售' : '施工', commission: '0' }]
    })

  function removeCommission(kind: 'sale' | 'builder', index: number): void {
    const rows = kind === 'sale' ? saleUsers : workUsers
    rows.value = rows.value.filter((r) => r.index !== index).map((r, i) => ({ ...r, index: i + 1 }))
  }

  const chooseHandler = () =>
    chooseStaff((u) => {
      form.value.handler_user = u.id
      handlerName.value = u.name
    })

  async function chooseAddress(): Promise<void> {
    const query = form.value.extend_data.receiver_name ? { param: JSON.stringify(form.value.extend_data) } : undefined
    await navigateTo({
      url: pageUrl('pages/custom/address', query ?? {}),
      events: {
        acceptDataFromOpenedPage: (answer: { data?: Row }) => {
          if (!answer?.data) return
          for (const k of RECEIVER_KEYS) form.value.extend_data[k] = String(answer.data[k] ?? '')
        },
      },
    })
  }

  async function openSettings(): Promise<void> {
    await navigateTo({
      url: pageUrl(config.routes.settings),
      events: {
        acceptDataFromOpenedPage: () => {
          customFields.value = []
          void loadSettings()
        },
      },
    })
  }

  // ---------------------------------------------------------------------------------------------
  // Saving

  /** The checks; a rebuy is checked as the new document it makes. Returns whether they passed. */
  function checksPass(opts: { rebuy?: boolean } = {}): boolean {
    const asNew = opts.rebuy === true
    const message = runChecks(config.checks, {
      form: form.value,
      lines: lines.value,
      mode: asNew ? 'new' : mode.value,
      paymentLimit: asNew ? numOr0(form.value[totalKey]) : paymentLimit.value,
      partyKey: config.party.kind === 'customer' ? config.party.key : '',
    })
    if (message) void showToast({ title: message, icon: 'none', duration: 2500 })
    return !message
  }

  function beforeSubmit(): void {
    if (checksPass()) void submit(false)
  }

  const saveDraft = () => submit(true)

  /** A rebuy: the loaded document sent again as a new one, dated today, by the signed-in user. */
  const rebuy = () => submit(false, { rebuy: true })

  async function submit(draft: boolean, opts: { rebuy?: boolean } = {}): Promise<void> {
    if (!canSave(mode.value)) return
    const update = isUpdate(mode.value) && !opts.rebuy
    const outcome = await saver.run(() => {
      const body = buildBody(config, { form: form.value, lines: lines.value, saleUsers: saleUsers.value, workUsers: workUsers.value, mode: opts.rebuy ? 'new' : mode.value, draft, exchangeId: mode.value === 'exchange' ? orderIdOf() : undefined })
      if (opts.rebuy) {
        body[config.save.dateKey] = isoDate()
        body.handler_user = session.userId
        delete body.id
      }
      const send = update ? api[config.save.update] : api[config.save.add]
      return (update ? (send as (id: string, d: Row) => ReturnType<typeof api.updateOrder>)(orderId.value, body) : (send as (d: Row) => ReturnType<typeof api.addOrder>)(body)) as never
    })
    if (outcome.kind !== 'saved') return tellUnsaved(outcome)
    // a conversion tells the reservation editor whether the reservation was converted: a draft
    // converts nothing, an order awaiting approval converts it once approved
    const exchange = mode.value === 'exchange'
    channel.emit('acceptDataFromOpenedPage', exchange ? { data: outcome.msg, is_draft: draft, is_show: outcome.isShow } : { data: outcome.msg })
    if (!draft) {
      if (!outcome.isShow) void pushApproval(session.corpId, config.save.pushContent)
      const m = config.save.messages
      const text = update ? (outcome.isShow ? m.updated : m.updatedPending) : outcome.isShow ? m.added : m.addedPending
      // a conversion in force is told by the reservation editor ("转单成功")
      if (!exchange || !outcome.isShow) void showToast({ title: text, icon: 'none', duration: 2000 })
    }
    // after a conversion the reservation editor leads the way back (past this page); a draft of one returns to it
    if (mode.value === 'exchange' && !draft) return
    step.later(config.save.delayMs, () => {
      if (mode.value === 'exchange') void navigateBack()
      else if (update) {
        lines.value = []
        saleUsers.value = []
        workUsers.value = []
        void navigateBack()
      } else {
        void redirectTo({ url: pageUrl(config.routes.self) })
      }
    })
  }

  let exchangeId = ''
  const orderIdOf = () => exchangeId
  const step = usePageStep()

  async function removeDocument(): Promise<void> {
    const remove = api[config.ops?.remove ?? 'deleteOrder'] as typeof api.deleteOrder
    const res = await confirmDelete(config.deleteText, () => remove(orderId.value, { corp: session.corpId }))
    if (res?.code !== 200) return
    // a delete that stock refuses (the returned goods were sold again) keeps the editor
    if (config.save.stockRefusal && String(res.msg ?? '').includes('库存')) {
      void showToast({ title: res.msg, icon: 'none', duration: 2000 })
      return
    }
    channel.emit('acceptDataFromOpenedPage', { data: res.msg })
    step.now(() => navigateBack())
  }

  return {
    config,
    mode,
    orderId,
    form,
    lines,
    saleUsers,
    workUsers,
    customName,
    handlerName,
    payTypeName,
    setForm,
    customFields,
    priceLevels,
    currentLevel,
    canDelete,
    canEdit,
    paymentTyped,
    saving,
    isLoaded,
    isAdmin,
    title,
    moreMenus,
    discountShown,
    record,
    loader,
    loadRecord,
    recalc,
    chooseGoods,
    scanGoods,
    removeLine,
    setLines,
    chooseCustomer,
    addCommission,
    removeCommission,
    chooseHandler,
    chooseAddress,
    openSettings,
    beforeSubmit,
    checksPass,
    saveDraft,
    rebuy,
    removeDocument,
    shouldShowElement,
  }
}

export type DocumentEditor = ReturnType<typeof useDocumentEditor>
