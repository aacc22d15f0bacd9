// The goods pickers' modes (the opener's `from`): what each mode listens for, how it prices a
// listed goods, whether the stock caps its quantities, which pop-up opens a goods and which batch
// page its batch goods go through. The picker page reads only this table.
//   const mode = pickerMode(query.from)         // the row; unknown values get the plain row
//   if (mode.cap && !special) …                  // the stock cap
//   mode.batchPage === 'choose' → pages/productNew/chooseBatch

export type ModeName = 'order' | 'buy' | 'stocktaking' | 'zuzhuang_zijian' | 'zuzhuang_zuhe' | 'chaifen_chaifen' | 'chaifen_zijian' | ''

export type SeedEvent = 'order_goods' | 'stocktaking_goods' | 'joinsplit_goods'

export interface PickerMode {
  name: ModeName
  /** the event on which the opener's lines arrive; none for a mode without an opener's lines */
  event: SeedEvent | null
  /** how the received lines become the cart: one entry each, merged per goods into batches, or as they are */
  seed: 'lines' | 'merge' | 'asIs'
  /** a listed goods' price: price level or retail, purchase, the server's (set by the pop-up), cost */
  price: 'level' | 'purchase' | 'server' | 'cost'
  /** quantities are capped by the stock (unless the opener lifts it) */
  cap: boolean
  popup: 'goods' | 'stocktaking' | 'joinsplit'
  /** the batch page of batch and shelf-life goods: choosing existing batches, or entering new ones */
  batchPage: 'choose' | 'enter' | null
  /** the list's tags of batch and shelf-life goods */
  batchTag: { batch: string; date: string } | null
  /** only one goods may be in the cart: the message when another is confirmed */
  onlyOne: string | null
  /** price levels and price memory in the goods pop-up */
  priceLevels: boolean
}

const PLAIN: PickerMode = {
  name: '',
  event: null,
  seed: 'asIs',
  price: 'server',
  cap: false,
  popup: 'goods',
  batchPage: null,
  batchTag: null,
  onlyOne: null,
  priceLevels: false,
}

const joinsplit = (name: ModeName, onlyOne: string | null): PickerMode => ({
  ...PLAIN,
  name,
  event: 'joinsplit_goods',
  price: 'cost',
  cap: true,
  popup: 'joinsplit',
  onlyOne,
})

export const PICKER_MODES: Record<Exclude<ModeName, ''>, PickerMode> = {
  order: {
    ...PLAIN,
    name: 'order',
    event: 'order_goods',
    seed: 'lines',
    price: 'level',
    cap: true,
    batchPage: 'choose',
    batchTag: { batch: '选批次', date: '选日期' },
    priceLevels: true,
  },
  buy: {
    ...PLAIN,
    name: 'buy',
    event: 'order_goods',
    seed: 'merge',
    price: 'purchase',
    batchPage: 'enter',
    batchTag: { batch: '录批次', date: '录日期' },
  },
  stocktaking: { ...PLAIN, name: 'stocktaking', event: 'stocktaking_goods', popup: 'stocktaking' },
  zuzhuang_zijian: joinsplit('zuzhuang_zijian', null),
  zuzhuang_zuhe: joinsplit('zuzhuang_zuhe', '组合件只能选择一个商品！'),
  chaifen_chaifen: joinsplit('chaifen_chaifen', '拆分件只能选择一个商品！'),
  chaifen_zijian: joinsplit('chaifen_zijian', null),
}

/** The row of a `from` value; other assembly/split values are known by containing zuzhuang or chaifen. */
export function pickerMode(from: string | undefined): PickerMode {
  const value = from ?? ''
  if (value in PICKER_MODES) return PICKER_MODES[value as keyof typeof PICKER_MODES]
  if (value.includes('zuzhuang')) return { ...PICKER_MODES.zuzhuang_zijian }
  if (value.includes('chaifen')) return { ...PICKER_MODES.chaifen_zijian }
  return PLAIN
}

/**
 * The older picker (reservation editors) in the same mode: every received line one entry, no
 * batches, no price levels or customer prices, the retail price in mode order.
 */
export function olderMode(from: string | undefined): PickerMode {
  const base = from === 'buy' ? PICKER_MODES.buy : from === 'order' ? PICKER_MODES.order : PLAIN
  return { ...base, event: base.event, seed: base.event ? 'lines' : 'asIs', batchPage: null, batchTag: null, priceLevels: false }
}
