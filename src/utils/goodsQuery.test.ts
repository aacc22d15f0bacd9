/*
 * Checks the sort bar's state changes and the query object built for a category listing, a search
 * or a barcode. Taps are replayed through `nextSort` from a fresh state, while each query case
 * overrides parts of one base input and compares the whole result.
 */
import { describe, expect, it } from 'vitest'
import { emptyFilter, goodsQuery, initialSort, nextSort, type SortKey, type GoodsQueryInput } from './goodsQuery'

const orderings = (taps: SortKey[]) => {
  let sort = initialSort()
  return taps.map((key) => {
    // Each tap starts from the state the previous one left, so the order of `taps` matters and the
    // result holds one triple per tap.
    sort = nextSort(sort, key)
    return [sort.ordering, sort.directions.goods_no, sort.directions.update_datetime]
  })
}

describe('the sort bar', () => {
  // In the second case the last tap on 编号 gives ascending again: 更新时间 was tapped in between, so
  // `nextSort` counts 编号 as neutral.
  it.each<[string, SortKey[], string[][]]>([
    ['编号 three times', ['goods_no', 'goods_no', 'goods_no'], [['goods_no', 'asc', 'neutral'], ['-goods_no', 'desc', 'neutral'], ['goods_no', 'asc', 'neutral']]],
    ['编号, 更新时间, 编号', ['goods_no', 'update_datetime', 'goods_no'], [['goods_no', 'asc', 'neutral'], ['update_datetime', 'neutral', 'asc'], ['goods_no', 'asc', 'neutral']]],
    ['a sort, then 默认排序', ['update_datetime', 'update_datetime', 'default'], [['update_datetime', 'neutral', 'asc'], ['-update_datetime', 'neutral', 'desc'], ['', 'neutral', 'neutral']]],
  ])('%s', (_case, taps, expected) => {
    expect(orderings(taps)).toEqual(expected)
  })
})

describe('the goods query', () => {
  const base: GoodsQueryInput = { corp: 1, current: { kind: 'category' }, category: { kind: 'all' }, filter: emptyFilter(), ordering: '' }
  // Spelled out instead of calling `emptyFilter()`, so a key added to or dropped from that
  // function fails the category cases.
  const everyFilterKey = {
    status: null, is_zero_inventory: null, brand__icontains: '', specifications__icontains: '', type__icontains: '', create_datetime__gte: '', create_datetime__lte: '',
  }

  // Overrides merge shallowly: a case's `filter` replaces the base one whole, hence the
  // `emptyFilter()` spread inside it.
  it.each<[string, Partial<GoodsQueryInput>, Record<string, unknown>]>([
    ['全部分类 with nothing filtered', {}, { corp: 1, ...everyFilterKey, ordering: 'status' }],
    ['a top category, sorted', { category: { kind: 'top', id: 7 }, ordering: '-goods_no' }, { corp: 1, category_one_level: 7, ...everyFilterKey, ordering: 'status,-goods_no' }],
    [
      'a sub-category, filtered',
      { category: { kind: 'sub', id: 8 }, filter: { ...emptyFilter(), status: 'active', is_zero_inventory: false, brand__icontains: '清泉', create_datetime__gte: '2025-03-01', create_datetime__lte: '2025-03-31' } },
      { corp: 1, category: 8, ...everyFilterKey, status: 'active', is_zero_inventory: false, brand__icontains: '清泉', create_datetime__gte: '2025-03-01', create_datetime__lte: '2025-03-31', ordering: 'status' },
    ],
    ['a search, without category or filter', { current: { kind: 'search', text: '可乐' }, category: { kind: 'top', id: 7 }, filter: { ...emptyFilter(), status: 'inactive' }, ordering: 'update_datetime' }, { corp: 1, search: '可乐', ordering: 'status,update_datetime' }],
    ['a barcode look-up', { current: { kind: 'barcode', code: '0012' } }, { corp: 1, barcode: '0012', ordering: 'status' }],
    ['the picker’s own key', { current: { kind: 'barcode', code: '123' }, extra: { customer_id: 5 } }, { corp: 1, customer_id: 5, barcode: '123', ordering: 'status' }],
  ])('%s', (_case, change, expected) => {
    // `toEqual` ignores key order and undefined values, but a filter key leaking into a search as
    // null or '' fails.
    expect(goodsQuery({ ...base, ...change })).toEqual(expected)
  })
})
