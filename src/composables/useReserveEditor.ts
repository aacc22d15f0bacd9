// The reservation editor as a page uses it: the form, the lines, the loading per mode, the party,
// handler and goods pickers, the scan, the totals, the checks, the save, the conversion into an
// order and the cancellation. What differs between the sales and the purchase reservation is its
// configuration (utils/documentEditor/reserve.ts); the page draws.
//   const ed = useReserveEditor(saleReserveConfig)
import { computed, ref, shallowRef } from 'vue'
import { getOpenerEventChannel, navigateBack, navigateTo, onLoad, pageUrl, redirectTo, showToast } from '../framework'
import { platform } from '../platform'
import { api, type Envelope } from '../utils/api'
import { isoDate } from '../utils/dates'
import { fixed2 } from '../utils/money'
import { queryGoodsWithBarcode, scanGoodsBarcode } from '../utils/scanFlow'
import { dataOf, rowsOf, tellFailure, useLoad, useSideLoads } from './useLoad'
import { SIDE_PARTS } from '../utils/documentEditor/config'
import { useSession } from './useSession'
import { usePageStep } from './usePageStep'
import { usePermission } from './usePermission'
import { accountName } from '../utils/documentEditor/form'
import { lineFromScan, linesForPicker, linesFromCart, SWIPE_DELETE, type EditorLine, type StoredLine } from '../utils/documentEditor/lines'
import { runChecks } from '../utils/documentEditor/checks'
import { createSaver, tellUnsaved, type SaveState } from '../utils/documentEditor/save'
import {
  formOfRecord,
  linesOfRecord,
  newReserveForm,
  reserveBody,
  reserveMenu,
  reserveModeOf,
  reserveTotals,
  type ReserveConfig,
  type ReserveMode,
} from '../utils/documentEditor/reserve'

type Row = Record<string, unknown>
type Call = (...args: unknown[]) => Promise<Envelope<unknown>>
const op = (name: string) => (api as unknown as Record<string, Call>)[name]!

/** The delay between a save's toast and the next page, and between a conversion's answer and the way back. */
export const RESERVE_SAVE_DELAY_MS = 2000
export const CONVERSION_DELAY_MS = 1000

export function useReserveEditor(config: ReserveConfig) {
  const session = useSession()
  const { globalMethod: shouldShowElement } = usePermission()
  const channel = getOpenerEventChannel()
  const today = isoDate()

  const mode = ref<ReserveMode>('new')
  const reserveId = ref('')
  const form = ref<Row>(newReserveForm(config, { corpId: session.corpId, userId: session.userId }, today))
  const lines = ref<EditorLine[]>([])
  const partyName = ref('')
  const handlerName = ref(session.stored?.user?.username ?? '')
  const payTypeName = ref(accountName(2))
  const canDelete = ref(false)
  const saveState = ref<SaveState>('idle')
  const record = shallowRef<Row>()
  const brand = ref('')
  const saver = createSaver({ stockRefusal: config.stockRefusal, readIsShow: false }, (s) => (saveState.value = s))
  const sides = useSideLoads(config.routes.self)

  const title = computed(() => (mode.value === 'edit' ? config.titles.edit : mode.value === 'query' ? config.titles.query : config.titles.new))
  const saving = computed(() => saveState.value !== 'idle')
  const isAdmin = computed(() => session.isAdmin)
  const moreMenus = computed(() => reserveMenu(config, mode.value, { hasId: !!reserveId.value, del: canDelete.value, perm: shouldShowElement }))
  const listIcon = computed(() => config.listIconIn.includes(mode.value) && shouldShowElement(config.perms.list))

  const recalc = () => reserveTotals(config, form.value, lines.value)

  // ---------------------------------------------------------------------------------------------
  // Loading

  const loader = useLoad(async () => dataOf(await op(config.ops.info)(reserveId.value, { corp: session.corpId }) as Envelope<{ data: Row }>).data, {
    source: config.routes.self,
  })

  function applyRecord(r: Row): void {
    record.value = r
    const stored = (r[config.recordLines] ?? []) as StoredLine[]
    form.value = formOfRecord(config, r, stored)
    lines.value = linesOfRecord(config, r)
    payTypeName.value = accountName(form.value.pay_type)
    partyName.value = config.party.nameOf(r)
    handlerName.value = String((r.handler_user_detail as Row | null)?.username ?? '')
    canDelete.value = r.is_can_del === true
  }

  async function loadRecord(): Promise<void> {
    if (await loader.load()) applyRecord(loader.data.value!)
  }

  async function loadFirstSupplier(): Promise<void> {
    // no default: the placeholder stays
    const first = await sides.side(SIDE_PARTS.supplier, async () =>
      rowsOf(await api.getSupplierList({ corp: session.corpId, category: '', page: 1, num: 5555 }), (d) => (d as { data?: { supplier_list?: Row[] } }).data?.supplier_list)[0],
    )
    // the user may have picked one while the list was on its way
    if (first && form.value[config.party.key] === '') {
      form.value[config.party.key] = first.id
      partyName.value = String(first.name ?? '')
    }
  }

  onLoad((query) => {
    brand.value = platform.system.getSystemInfoSync().deviceBrand
    const id = query[config.idKey]
    mode.value = reserveModeOf(id, query.type)
    if (id) {
      reserveId.value = id
      void loadRecord()
    } else if (config.party.firstByDefault) void loadFirstSupplier()
  })

  // ---------------------------------------------------------------------------------------------
  // Lines

  async function chooseGoods(): Promise<void> {
    const held = linesForPicker(lines.value)
    const opened = await navigateTo({
      url: pageUrl(config.picker.route, config.picker.query),
      events: {
        acceptDataFromOpenedPage: (answer: { data?: unknown }) => {
          const next = linesFromCart(answer?.data)
          if (!next) return
          lines.value = next
          recalc()
        },
      },
    })
    if (held.length) opened.emit('order_goods', { data: held })
  }

  async function scanGoods(): Promise<void> {
    const code = await scanGoodsBarcode(brand.value)
    if (!code) return
    const goods = await queryGoodsWithBarcode(code, { corp: session.corpId })
    if (!goods) return
    const line = lineFromScan(goods)
    line.options = SWIPE_DELETE
    if (config.scanPrice === 'unit_purchase_price') {
      line.unit_price = Number(goods.unit_purchase_price) || 0
      for (const u of line.allUnits) u.unit_price = u.unit_purchase_price === '' || u.unit_purchase_price == null ? '0.00' : fixed2(u.unit_purchase_price as string)
    }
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

  async function chooseParty(): Promise<void> {
    await navigateTo({
      url: pageUrl(config.party.picker, { fromPage: config.party.pickerFrom }),
      events: {
        acceptDataFromOpenedPage: (answer: { data?: Row } & Row) => {
          // the customer picker answers {data: row}; the supplier picker its fields themselves
          const a = (answer?.data ?? answer) as Row | undefined
          if (!a || a[config.party.answer.id] === undefined) return
          form.value[config.party.key] = a[config.party.answer.id]
          partyName.value = String(a[config.party.answer.name] ?? '')
          if (config.address) {
            form.value.phone = a.phone ?? ''
            form.value.delivery_address = a.address ?? ''
          }
        },
      },
    })
  }

  async function chooseHandler(): Promise<void> {
    await navigateTo({
      url: pageUrl('pages/system/users', { fromPage: 'order' }),
      events: {
        acceptDataFromOpenedPage: (answer: { data?: { id: unknown; name: string } }) => {
          if (!answer?.data) return
          form.value.handler_user = answer.data.id
          handlerName.value = answer.data.name
        },
      },
    })
  }

  // ---------------------------------------------------------------------------------------------
  // Checks, saving, conversion, cancellation

  /** The message of the last failing check, shown; true when all pass. */
  function checksPass(): boolean {
    const message = runChecks(config.checks, { form: form.value as never, lines: lines.value, mode: mode.value === 'edit' ? 'edit' : 'new', paymentLimit: 0, partyKey: config.party.key })
    if (message) void showToast({ title: message, icon: 'none', duration: 2500 })
    return !message
  }

  function beforeSubmit(): void {
    if (checksPass()) void submit(false)
  }

  const saveDraft = () => submit(true)

  // a landing due while another page covers this one waits until this page shows again, so it
  // never replaces or closes that other page
  const step = usePageStep()

  async function submit(draft: boolean): Promise<void> {
    if (mode.value === 'query') return
    const update = !!reserveId.value
    const outcome = await saver.run(() => {
      const body = reserveBody(config, { form: form.value, lines: lines.value, update, draft })
      return update ? op(config.ops.update)(reserveId.value, body) : op(config.ops.add)(body)
    })
    if (outcome.kind !== 'saved') return tellUnsaved(outcome)
    channel.emit('acceptDataFromOpenedPage', { data: outcome.msg })
    void showToast({ title: update ? '修改成功' : '新增成功', icon: 'none', duration: 2000 })
    step.later(
      RESERVE_SAVE_DELAY_MS,
      () => {
        if (update) void navigateBack()
        else void redirectTo({ url: pageUrl(config.routes.self) })
      },
      { whenShown: true },
    )
  }

  /**
   * Opens the order editor on the stored reservation. Only a saved order converts it: the order
   * editor answers a draft with is_draft and stays its own way back. On a conversion this page
   * tells its opener and, a moment later, goes back past the order editor to that opener, so the
   * converted reservation is never left open for editing.
   */
  async function convert(): Promise<void> {
    if (!checksPass()) return
    await navigateTo({
      url: pageUrl(config.exchange.route, { [config.exchange.idKey]: reserveId.value, type: 'exchange' }),
      events: {
        acceptDataFromOpenedPage: (answer: { data?: unknown; is_draft?: boolean; is_show?: boolean } | undefined) => {
          if (answer?.is_draft) return
          // an order awaiting approval has told its own message; the reservation converts on approval
          if (answer?.is_show !== false) void showToast({ title: '转单成功', icon: 'none', duration: 2000 })
          channel.emit('acceptDataFromOpenedPage', { data: answer?.is_show === false ? answer.data : '转单成功' })
          step.later(CONVERSION_DELAY_MS, () => navigateBack({ delta: 2 }))
        },
      },
    })
  }

  /** Sends the cancellation with the deposit choice; true once answered (the modal then closes). */
  async function cancelReserve(choice: 1 | 2): Promise<boolean> {
    let res: Envelope<unknown> | undefined
    try {
      res = await op(config.ops.cancel)(reserveId.value, { corp_id: form.value.corp ?? session.corpId, cancel_prepaid_status: choice })
    } catch (error) {
      tellFailure(error)
      return true
    }
    if (res.code === 200) {
      channel.emit('acceptDataFromOpenedPage', { data: res.msg })
      step.now(() => navigateBack())
    }
    return true
  }

  return {
    config,
    mode,
    reserveId,
    form,
    lines,
    partyName,
    handlerName,
    payTypeName,
    canDelete,
    saving,
    isAdmin,
    title,
    moreMenus,
    listIcon,
    record,
    loader,
    loadRecord,
    recalc,
    chooseGoods,
    scanGoods,
    removeLine,
    setLines,
    chooseParty,
    chooseHandler,
    beforeSubmit,
    saveDraft,
    convert,
    cancelReserve,
    shouldShowElement,
  }
}

export type ReserveEditor = ReturnType<typeof useReserveEditor>
