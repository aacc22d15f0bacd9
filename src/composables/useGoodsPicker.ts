
// The goods picker page of every document editor (pages/productNew/search) and its older twin of
// the reservation editors (pages/productNew/chooseGoods, `older`): a pop-up per mode to choose
// quantity, unit, price, batches, counted stock or cost, the cart, and the whole cart answered on
// 选好了. The page calls it in its setup (the hooks are the page's) and draws it with GoodsPicker:
//   const picker = useGoodsPicker({ older: true });   <GoodsPicker :picker="picker" />
// What each mode does is the mode table (utils/pickerModes); every decision on the cart is utils/goodsCart.
import { computed, nextTick, onMounted, ref } from 'vue'
import { navigateTo, onLoad, onShow, onUnload, pageUrl, getOpenerEventChannel } from '../framework'
import { platform } from '../platform'
import { api } from '../utils/api'
import { useSession } from './useSession'
import { usePicker } from './usePicker'
import { useOverlayToast } from './useOverlayToast'
import { devLog } from '../framework/devLog'
import { plainNumber } from '../utils/money'
import { focusText, priceText, quantityOf } from '../utils/numberInput'
import { olderMode, pickerMode, type PickerMode } from '../utils/pickerModes'
import {
  NO_STOCK,
  amountOf,
  batchQuantity,
  capOnUnitChange,
  capQuantity,
  capStep,
  cartTotals,
  chooseUnit,
  levelPrices,
  openGoods,
  perUnitPrice,
  prepareRow,
  priceLevelList,
  putIntoCart,
  seedCart,
  selectedUnit,
  type CartBatch,
  type CartEntry,
  type PriceLevelChoice,
} from '../utils/goodsCart'
import type { DocumentDefaults } from '../../contract/answers/orderSettings'
import type { PriceLevelRecord } from '../../contract/answers/priceLevel'
import type GoodsBrowser from '../components/GoodsBrowser.vue'
import type { GoodsRow } from '../components/GoodsBrowser.vue'

/**
 * The query fixes the mode once, and the later branches read it: the stock cap, the pop-up, batch
 * pages and price levels. From then on a tapped row becomes shown, the pop-up handlers change only
 * shown, one of the three submit handlers passes it to putIntoCart, and chooseOK answers the cart.
 */
export function useGoodsPicker(options: { older?: boolean } = {}) {
  const older = options.older === true
  const SOURCE = 'composables/useGoodsPicker'
  const LOADING_MS = 1000
  const ROW_HEIGHT = 101

  const session = useSession()
  const picker = usePicker({ always: true })
  const opener = getOpenerEventChannel()
  const { showToast: toastOn, toastMsg, showMyToast } = useOverlayToast()

  const corp = ref<number | string>('')
  const mode = ref<PickerMode>(pickerMode(''))
  const special = ref(false)
  const customer = ref('')
  const level = ref('')
  const brand = ref('')
  const loading = ref(false)
  const browser = ref<InstanceType<typeof GoodsBrowser>>()
  const cart = ref<CartEntry[]>([])
  const levels = ref<PriceLevelChoice[]>([])
  /** the goods of the open pop-up: its own copy, reaching the cart only through its confirmation */
  const shown = ref<CartEntry | null>(null)
  const popupShown = ref(false)
  const levelPopupShown = ref(false)
  const cartShown = ref(false)
  let listed = false
  let loadingTimer: ReturnType<typeof setTimeout> | undefined

  // Two conditions must hold: the mode caps by stock and the query carried no special.
  // myInputBlur, chooseUnitAt and changeGoodsNum all read this one value, so typing, unit changes
  // and steps follow the same rule.
  const capped = computed(() => mode.value.cap && !special.value)
  const extraQuery = computed(() => (options.older ? {} : { customer_id: customer.value }))
  const totals = computed(() => cartTotals(cart.value, mode.value))
  const isStocktaking = computed(() => mode.value.popup === 'stocktaking')
  const labels = computed(() =>
    options.older ? { unit: '单位：', num: '数量：', price: '单价(￥)：', amount: '金额(￥)：' } : { unit: '单位', num: '数量', price: '单价(￥)', amount: '金额(￥)' },
  )

  onLoad((query) => {
    corp.value = session.corpId ?? ''
    // The mode comes before the level, the opener's event and the price levels because each of
    // them is read from it.
    mode.value = options.older ? olderMode(query.from) : pickerMode(query.from)
    special.value = !!query.special
    customer.value = options.older ? '' : (query.customer ?? '')
    level.value = mode.value.priceLevels ? (query.level ?? '') : ''
    // The event name depends on the mode, so the listener can only be set here. The payload
    // replaces the cart as a whole rather than adding to it.
    if (mode.value.event) opener.once(mode.value.event, (payload: { data?: unknown } | undefined) => (cart.value = seedCart(mode.value, payload?.data)))
    if (mode.value.priceLevels) void loadLevels()
    loading.value = true
    // The loading state ends after 1000 ms whether or not the list has arrived; unloading the page
    // cancels the timer.
    loadingTimer = setTimeout(() => (loading.value = false), LOADING_MS)
    void platform.system.getSystemInfo().then(
      (info) => (brand.value = info.deviceBrand),
      () => {},
    )
    loaded = true
    // This does nothing if the page is not mounted yet; onMounted then makes the call that counts.
    listOnce()
  })

  // the list is read once, when the page has its query and the browser is drawn
  let loaded = false
  // Both flags are declared below the onLoad call that sets loaded, which works because the hook's
  // callback runs after setup has passed these lines.
  let mounted = false
  // Whichever hook completes the pair of loaded and mounted starts the reading, and listed turns
  // every later call, such as onShow on returning from a batch page, into a no-op. The nextTick
  // lets Vue render the values onLoad has just set before show() runs.
  function listOnce(): void {
    if (listed || !loaded || !mounted) return
    listed = true
    void nextTick(() => browser.value?.show())
  }
  onMounted(() => {
    mounted = true
    listOnce()
  })
  onShow(() => listOnce())
  onUnload(() => clearTimeout(loadingTimer))

  /** The enabled levels, then the defaults that add price memory around them; whatever arrives is offered. */
  async function loadLevels(): Promise<void> {
    // Kept outside the first try because both steps build on it: if the first request fails or
    // answers another code, it stays empty and the second step still runs.
    let found: PriceLevelRecord[] = []
    try {
      const res = await api.getPriceLevel({ corp: corp.value, is_start: 1 })
      if (res.code === 200 && Array.isArray(res.data?.data?.level_list)) found = res.data.data.level_list
    } catch (err) {
      devLog.warn(SOURCE, 'getPriceLevel', err)
    }
    // Set before the second request, so the levels can be offered while the price memory is
    // pending and remain if that request fails.
    levels.value = priceLevelList(found, undefined, level.value)
    try {
      const res = await api.getPriceRemember({ corp_id: corp.value })
      // The list is rebuilt from the same records, this time with the defaults, so nothing is
      // appended twice.
      if (res.code === 200) levels.value = priceLevelList(found, (res.data ?? {}) as Partial<DocumentDefaults>, level.value)
    } catch (err) {
      devLog.warn(SOURCE, 'getPriceRemember', err)
    }
  }

  // ---- the list

  const isBatchGoods = (g: object) => !!(g as { is_start_batch?: unknown }).is_start_batch || !!(g as { is_start_sell_by_date?: unknown }).is_start_sell_by_date
  function rowTag(row: GoodsRow): string {
    const tags = mode.value.batchTag
    if (!tags) return ''
    // Goods that have both flags get the batch tag, as that test comes first.
    return row.is_start_batch ? tags.batch : row.is_start_sell_by_date ? tags.date : ''
  }

  function showGoodsInfo(row: GoodsRow): void {
    const prepared = prepareRow(row, { mode: mode.value, level: level.value, older: options.older })
    shown.value = openGoods(prepared, cart.value, mode.value)
    popupShown.value = true
  }

  // Dropping shown discards whatever was not confirmed. It also makes a batch answer that arrives
  // later find no goods to write to.
  function hidePop(): void {
    popupShown.value = false
    levelPopupShown.value = false
    shown.value = null
  }

  // ---- the goods pop-up

  const shownUnit = computed(() => (shown.value ? selectedUnit(shown.value) : undefined))
  // The price being edited lives either on the selected unit or on the goods itself. shownPrice
  // and goodsPopSubmit both ask here, so they read and write the same place.
  const priceField = computed<'unit' | 'goods'>(() => (shown.value && perUnitPrice(shown.value) ? 'unit' : 'goods'))
  const shownPrice = computed({
    get: () => String((priceField.value === 'unit' ? shownUnit.value?.unit_price : shown.value?.unit_price) ?? ''),
    set: (value: string) => {
      if (!shown.value) return
      if (priceField.value === 'unit' && shownUnit.value) shownUnit.value.unit_price = value
      else shown.value.unit_price = value
    },
  })
  // The joinsplit pop-up is valued at the inventory price, the others at the price in the field.
  const shownAmount = computed(() => (shown.value ? amountOf(shown.value.select_num, mode.value.popup === 'joinsplit' ? shown.value.inventory_unit_price : shownPrice.value) : '0.00'))
  const quantityText = computed({
    get: () => String(shown.value?.select_num ?? ''),
    set: (value: string) => {
      if (shown.value) shown.value.select_num = value
    },
  })

  function refuse(): void {
    showMyToast(NO_STOCK)
  }

  function myInputFocus(field: 'num' | 'price'): void {
    if (!shown.value) return
    if (field === 'num') shown.value.select_num = focusText(shown.value.select_num) as number | string
    else shownPrice.value = String(focusText(shownPrice.value))
  }

  function myInputBlur(field: 'num' | 'price'): void {
    const g = shown.value
    if (!g) return
    if (field === 'price') {
      shownPrice.value = priceText(shownPrice.value)
      return
    }
    const q = quantityOf(g.select_num)
    if (!capped.value) {
      g.select_num = q
      return
    }
    // The quantity that capQuantity returns is written back in both cases; a refusal only adds the
    // toast.
    const cap = capQuantity(q, g)
    if (!cap.ok) refuse()
    g.select_num = cap.quantity
  }

  function chooseUnitAt(index: number): void {
    const g = shown.value
    if (!g?.allUnits) return
    const unit = g.allUnits[index]!
    if (capped.value) {
      // Checked while the old unit is still selected on g, so this must stay above chooseUnit. A
      // refusal does not block the change: the new unit is selected and the quantity starts again
      // at 0.
      const cap = capOnUnitChange(g, unit)
      if (!cap.ok) {
        refuse()
        g.select_num = 0
      }
    }
    g.allUnits = chooseUnit(g.allUnits, index)
    g.selectUnitId = unit.goods_unit
  }

  function changeGoodsNum(step: 1 | -1): void {
    const g = shown.value
    if (!g) return
    // An empty or unreadable quantity counts as 0, so a step up from it gives 1 when uncapped. A
    // step down needs no cap and stops at 0: 2.5 becomes 1.5, and 0.5 becomes 0.
    const q = Number(g.select_num) || 0
    if (step === -1) {
      g.select_num = Math.max(0, q - 1)
      return
    }
    if (!capped.value) {
      g.select_num = q + 1
      return
    }
    const cap = capStep(g)
    if (!cap.ok) refuse()
    g.select_num = cap.quantity
  }

  function goodsPopSubmit(): void {
    const g = shown.value
    if (!g) return
    // The quantity and price are settled first because shownAmount is computed from them when
    // total_price is taken below.
    g.select_num = Number(g.select_num) || 0
    g.unit_price = priceField.value === 'unit' ? shownUnit.value?.unit_price : Number(g.unit_price)
    // Only goods new to the cart take the pop-up's amount as their total. Ids are compared as
    // text, so 12 and "12" are the same goods.
    if (!cart.value.some((e) => String(e.id) === String(g.id))) g.total_price = shownAmount.value
    cart.value = putIntoCart(cart.value, g, mode.value)
    hidePop()
  }

  function joinsplitSubmit(): void {
    const g = shown.value
    if (!g) return
    const q = Number(g.select_num) || 0
    // Zero or a negative quantity closes the pop-up and leaves the cart as it was.
    if (!(q > 0)) return hidePop()
    // onlyOne is both the switch and the message. With goods 5 in the cart, goods 7 is refused and
    // its pop-up stays open, while goods 5 can be confirmed again.
    if (mode.value.onlyOne && cart.value.length > 0 && !cart.value.some((e) => String(e.id) === String(g.id))) {
      showMyToast(mode.value.onlyOne)
      return
    }
    g.select_num = q
    g.unit_price = Number(g.inventory_unit_price)
    if (!cart.value.some((e) => String(e.id) === String(g.id))) g.total_price = shownAmount.value
    cart.value = putIntoCart(cart.value, g, mode.value)
    hidePop()
  }

  function stocktakingSubmit(): void {
    const g = shown.value
    if (!g) return
    // Unlike joinsplitSubmit, a counted 0 is not turned away here; it goes on to putIntoCart.
    g.real_inventory = Number(g.real_inventory)
    g.unit_price = Number(g.unit_price)
    cart.value = putIntoCart(cart.value, g, mode.value)
    hidePop()
    showMyToast('已添加到购物车')
  }

  // ---- batches

  async function chooseBatches(): Promise<void> {
    const g = shown.value
    if (!g || !mode.value.batchPage) return
    const url =
      mode.value.batchPage === 'choose'
        ? pageUrl('pages/productNew/chooseBatch', { id: g.id, name: g.name })
        : pageUrl('pages/productNew/enterBatch', { batch: g.is_start_batch ? 1 : 0, quality: g.is_start_sell_by_date ? 1 : 0, goods: g.id })
    const channel = await navigateTo({
      url,
      events: {
        acceptDataFromOpenedPage: (answer: { data?: unknown }) => {
          // the answer goes to the goods whose pop-up waits under the batch page
          if (!shown.value || String(shown.value.id) !== String(g.id)) return
          // An answer without a list empties the batches, and the quantity is then recomputed from
          // the list, replacing what was typed.
          const list = Array.isArray(answer?.data) ? (answer.data as CartBatch[]) : []
          shown.value.batches = list
          shown.value.select_num = batchQuantity(list, mode.value)
        },
      },
    })
    // Sent once navigateTo has given the channel, so the batch page can start from the batches the
    // goods already holds, or from an empty list.
    channel.emit('chooseBatch', { data: g.batches ?? [] })
  }

  // ---- price levels

  function changePriceView(): void {
    if (!shown.value) return
    // The levels are shared by all goods, so their prices are worked out again for the goods on
    // show at each opening.
    levels.value = levelPrices(levels.value, shown.value)
    levelPopupShown.value = true
  }

  function chooseLevel(chosen: PriceLevelChoice): void {
    // Only the marks and the shown price change. The level from the query stays, and showGoodsInfo
    // keeps preparing later rows with it.
    levels.value = levels.value.map((l) => ({ ...l, select: l.id === chosen.id }))
    shownPrice.value = chosen.price_value
    levelPopupShown.value = false
  }

  // ---- the cart

  function showCarDetail(): void {
    if (!cart.value.length) return
    cartShown.value = !cartShown.value
  }

  function clearCart(): void {
    cart.value = []
    // An emptied cart has to close its panel here, because showCarDetail returns early on an empty
    // cart and could not close it.
    cartShown.value = false
  }

  function removeSelect(entry: CartEntry): void {
    // Matched by identity, not by id, so the caller must pass the entry taken from the cart
    // itself; a copy removes nothing.
    cart.value = cart.value.filter((e) => e !== entry)
    if (!cart.value.length) cartShown.value = false
  }

  function chooseOK(): void {
    // An empty cart is answered too, as an empty list.
    picker.answer(cart.value)
  }

  const stockText = (g: { current_inventory_quantity?: unknown }) => plainNumber(g.current_inventory_quantity as string) || '0'
  // Empty text rather than 0 while the cart holds nothing.
  const badge = computed(() => (cart.value.length ? totals.value.count : ''))

  return { older, toastOn, toastMsg, ROW_HEIGHT, corp, mode, brand, loading, browser, cart, levels, shown, popupShown, levelPopupShown, cartShown, extraQuery, totals, isStocktaking, labels, isBatchGoods, rowTag, showGoodsInfo, hidePop, shownPrice, shownAmount, quantityText, myInputFocus, myInputBlur, chooseUnitAt, changeGoodsNum, goodsPopSubmit, joinsplitSubmit, stocktakingSubmit, chooseBatches, changePriceView, chooseLevel, showCarDetail, clearCart, removeSelect, chooseOK, stockText, badge }
}

/**
 * Derived from the return value, so a member added there reaches users of this type without a
 * second declaration.
 */
export type GoodsPickerState = ReturnType<typeof useGoodsPicker>
