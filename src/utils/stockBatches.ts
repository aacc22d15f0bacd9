// The batch and shelf-life queries' shared parts: the goods shown on a row, the day fields of the
// shelf-life filter panel and the request the panel's 确定 builds.
import { siteUrl } from '../config'
import { cleanNumberText, quantityOf } from './numberInput'
import { plainNumber } from './money'
import type { StockGoodsDetails } from '../../contract/answers/stockReports'

/** The goods of a row as its cell shows it; `stock` read as a number ("12.00" → "12"). */
export function goodsShown(goods: Partial<StockGoodsDetails> | undefined, stock: string | undefined) {
  return {
    picture: goods?.image_show?.url ? siteUrl(goods.image_show.url) : siteUrl('/icon/default.png'),
    name: goods?.name ?? '',
    goodsNo: goods?.goods_no ?? '',
    unitName: goods?.unit_show?.name ?? '',
    stock: plainNumber(stock ?? ''),
  }
}

/** The shelf-life states the panel offers, "" for all. */
export const SHELF_STATES = [
  { value: '', label: '全部' },
  { value: '1', label: '未过期' },
  { value: '2', label: '已过期' },
  { value: '3', label: '即将过期' },
] as const

export interface ShelfFilter {
  goods_remaining_status: '' | '1' | '2' | '3'
  /** the range of days left; "" bounds nothing */
  min_remaining_days: string
  max_remaining_days: string
  /** 0 until the switch is first used */
  hidden_inactive_goods: 0 | boolean
}

export const shelfFilterDefaults = (): ShelfFilter => ({ goods_remaining_status: '', min_remaining_days: '', max_remaining_days: '', hidden_inactive_goods: 0 })

/**
 * A day field when it is left: digits and the first point kept ("1.2.3" → "1.23"), then held
 * within the other bound when that holds a value (a minimum above the maximum takes the maximum's
 * value, a maximum below the minimum the minimum's). A field left empty stays empty: it bounds
 * nothing, rather than becoming a bound of 0.
 */
export function leaveDayField(filter: ShelfFilter, side: 'min' | 'max'): void {
  const key = side === 'min' ? 'min_remaining_days' : 'max_remaining_days'
  const other = filter[side === 'min' ? 'max_remaining_days' : 'min_remaining_days']
  const text = cleanNumberText(filter[key])
  if (text.replace('.', '') === '') {
    filter[key] = ''
    return
  }
  const value = quantityOf(text)
  const bound = other === '' ? undefined : Number(other)
  const clamped = bound === undefined ? value : side === 'min' ? Math.min(value, bound) : Math.max(value, bound)
  filter[key] = String(clamped === value ? value : bound)
}

/** The request 确定 sends: the company, the search text when there is one, and each filter that holds a value. */
export function shelfQuery(corp: number | string, search: string, f: ShelfFilter): Record<string, string | number | boolean> {
  return {
    corp,
    ...(search ? { search_str: search } : {}),
    ...(f.goods_remaining_status ? { goods_remaining_status: f.goods_remaining_status } : {}),
    ...(f.min_remaining_days !== '' ? { min_remaining_days: f.min_remaining_days } : {}),
    ...(f.max_remaining_days !== '' ? { max_remaining_days: f.max_remaining_days } : {}),
    hidden_inactive_goods: f.hidden_inactive_goods,
  }
}
