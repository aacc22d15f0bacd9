// The goods query (`listProduct`) as the goods browser builds it, and the state it is built from:
// the category choice, the sort bar, the filter, and which query is current (the category
// listing, a search, or a barcode look-up). Pure functions, so every browser (the goods tab, the
// goods pickers) asks exactly the same way:
//   let sort = initialSort();  sort = nextSort(sort, 'goods_no')          // 编号 tapped
//   const query = goodsQuery({ corp, current: { kind: 'category' }, category, filter, ordering: sort.ordering })
//   api.listProduct(query, { page, num: 10 })
// Every query is ordered by status first (goods on sale before stopped goods).

/** 默认排序, 编号, 更新时间. */
export type SortKey = 'default' | 'goods_no' | 'update_datetime'
export type SortDirection = 'neutral' | 'asc' | 'desc'
export type Ordering = '' | 'goods_no' | '-goods_no' | 'update_datetime' | '-update_datetime'

export interface SortState {
  directions: Record<SortKey, SortDirection>
  /** the entry tapped last, drawn marked */
  last: SortKey | null
  ordering: Ordering
}

export const SORT_ENTRIES: { key: SortKey; label: string }[] = [
  { key: 'default', label: '默认排序' },
  { key: 'goods_no', label: '编号' },
  { key: 'update_datetime', label: '更新时间' },
]

export function initialSort(): SortState {
  return { directions: { default: 'neutral', goods_no: 'neutral', update_datetime: 'neutral' }, last: null, ordering: '' }
}

/**
 * A tap on a sort entry: the others go neutral; 编号 and 更新时间 start ascending and turn on each
 * further tap; 默认排序 stays neutral and clears the ordering.
 */
export function nextSort(state: SortState, tapped: SortKey): SortState {
  const directions: Record<SortKey, SortDirection> = { default: 'neutral', goods_no: 'neutral', update_datetime: 'neutral' }
  if (tapped === 'default') return { directions, last: 'default', ordering: '' }
  const before = state.last === tapped ? state.directions[tapped] : 'neutral'
  const direction: SortDirection = before === 'asc' ? 'desc' : 'asc'
  directions[tapped] = direction
  return { directions, last: tapped, ordering: direction === 'desc' ? `-${tapped}` : tapped }
}

/** The `ordering` key: "status", or "status," and the ordering text. */
export const orderingKey = (ordering: Ordering): string => (ordering ? `status,${ordering}` : 'status')

export interface GoodsFilter {
  status: 'active' | 'inactive' | null
  is_zero_inventory: boolean | null
  brand__icontains: string
  specifications__icontains: string
  type__icontains: string
  create_datetime__gte: string
  create_datetime__lte: string
}

/** The filter with nothing chosen (重置). */
export function emptyFilter(): GoodsFilter {
  return {
    status: null,
    is_zero_inventory: null,
    brand__icontains: '',
    specifications__icontains: '',
    type__icontains: '',
    create_datetime__gte: '',
    create_datetime__lte: '',
  }
}

/** 全部分类, a top category (its chip 全部 included), or a sub-category. */
export type CategoryChoice = { kind: 'all' } | { kind: 'top'; id: number } | { kind: 'sub'; id: number }

/** Which list is shown: the category listing (with the filter), a search, or a barcode look-up. */
export type CurrentQuery = { kind: 'category' } | { kind: 'search'; text: string } | { kind: 'barcode'; code: string }

export interface GoodsQueryInput {
  corp: unknown
  current: CurrentQuery
  category: CategoryChoice
  filter: GoodsFilter
  ordering: Ordering
  /** keys a browser adds to every query (the goods picker's `customer_id`) */
  extra?: Record<string, unknown>
}

/** The query of one list: the category listing carries every filter key, even when nothing is chosen. */
export function goodsQuery(input: GoodsQueryInput): Record<string, unknown> {
  const query: Record<string, unknown> = { corp: input.corp, ...input.extra }
  const { current, category } = input
  if (current.kind === 'search') query.search = current.text
  else if (current.kind === 'barcode') query.barcode = current.code
  else {
    if (category.kind === 'top') query.category_one_level = category.id
    if (category.kind === 'sub') query.category = category.id
    Object.assign(query, input.filter)
  }
  query.ordering = orderingKey(input.ordering)
  return query
}
