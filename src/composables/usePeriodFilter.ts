// The period filter pop-up of the document lists (PeriodFilter draws it): the report pop-up's
// variant D, whose keys the list queries carry as `date_order_type`, `start_date`, `end_date`:
//   const period = usePeriodFilter(() => list.reset())
//   onLoad(() => period.handleSelect('cur_month'))          // also the first query
//   api.getStocktakingList({ corp, ...period.keys.value, ... }, paging)
import { computed } from 'vue'
import { useReportPeriod, type ReportPeriodState } from './useReportPeriod'
import type { ReportPeriodType } from '../utils/reportPeriods'

export { DATE_ERROR_MS } from './useReportPeriod'

export interface PeriodKeys {
  date_order_type: ReportPeriodType
  start_date: string
  end_date: string
}

export function usePeriodFilter(reload: () => unknown) {
  const period = useReportPeriod({ variant: 'D', field: 'date_order_type', load: reload })
  const keys = computed<PeriodKeys>(() => ({ date_order_type: period.current.value.type, start_date: period.current.value.start_date, end_date: period.current.value.end_date }))
  return { ...period, keys, gotoFilter: period.open, handleSelect: period.choose, resetDate: period.clear, customSelect: period.confirm }
}

export type PeriodFilterState = ReportPeriodState
