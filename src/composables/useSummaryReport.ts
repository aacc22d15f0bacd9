// The summary reports of a period (客户销售汇总, 供货商采购汇总, 商品销售汇总, 商品采购汇总): the
// period pop-up (variant C: the period by its type alone), one search key in the body, every row
// of the period in one answer, pull-down refresh. A page states its operation and search key:
//   const summary = useSummaryReport({ request: (b) => api.supplierBuy(b), searchKey: 'supplier_search' })
// A search empties the rows and asks with the text; the text stays in the body for every later
// period and refresh. An answer after a newer request is dropped, one without its list changes
// nothing (useReportLoad).
import { reactive, ref } from 'vue'
import { onLoad, onPullDownRefresh } from '../framework'
import type { Envelope } from '../utils/api'
import { useSession } from './useSession'
import { useReportLoad } from './useReportLoad'
import { useReportPeriod } from './useReportPeriod'
import { useBodySearch } from './useBodySearch'

export interface SummaryOptions {
  request: (body: Record<string, unknown>) => Promise<Envelope<unknown>>
  searchKey: string
  /** the phone's date (tests set it) */
  today?: () => Date
}

export function useSummaryReport<R>(options: SummaryOptions) {
  const session = useSession()
  const queryParams = reactive<Record<string, unknown>>({ corp_id: '', order_type: 'cur_month', [options.searchKey]: '', start_date: '', end_date: '' })
  const orders = ref<R[]>([]) as { value: R[] }
  const report = useReportLoad({ pullDown: true })
  const period = useReportPeriod({ variant: 'C', load: () => getOrders(), today: options.today })
  const search = useBodySearch(queryParams, options.searchKey, () => {
    orders.value = []
    return getOrders()
  })

  async function getOrders(): Promise<void> {
    Object.assign(queryParams, period.body.value)
    const got = await report.send(options.request({ ...queryParams }), (d) => (d as { data?: R[] }).data)
    if (!got) return
    orders.value = got.rows
    search.answered()
  }

  onLoad(() => {
    queryParams.corp_id = session.corpId ?? ''
    period.apply({}, 'cur_month')
  })
  onPullDownRefresh(() => void getOrders())

  return { queryParams, orders, period, search, getOrders }
}

export type SummaryReport<R> = ReturnType<typeof useSummaryReport<R>>
