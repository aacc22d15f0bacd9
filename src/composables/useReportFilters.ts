// The filters page's protocol, both sides. The opener (business status, the rankings) opens
//   openReportFilters({ type: 'month', label: '月度' }, 'businessCount', (p) => apply(p))
// which builds /pages/statisticsNew/filters?type=…&pageFrom=… (with start and end when the label
// is a custom "start至end") and, on the page's answer, hands over the chosen period: the custom
// dates win over a preset. An answer with neither (the custom dates emptied and no preset chosen)
// leaves the opener's period as it is: nothing is handed over.
import { navigateTo, pageUrl } from '../framework'
import { PRESETS, YEAR_PARTS, splitRange, type Preset, type ReportPeriodType } from '../utils/reportPeriods'

/** The preset lists of the filters page, by `pageFrom`. */
export type FiltersList = 'businessCount' | 'customerSales'

export const FILTER_PRESETS: Record<FiltersList | 'default', readonly Preset[]> = {
  businessCount: YEAR_PARTS,
  customerSales: [
    { value: 'cur_day', label: '日榜' },
    { value: 'cur_weak', label: '周榜' },
    { value: 'cur_month', label: '月度榜' },
    { value: 'cur_quarter', label: '季度榜' },
    { value: 'cur_year', label: '年度榜' },
  ],
  default: [PRESETS.today, PRESETS.week, PRESETS.month, { value: 'cur_quarter', label: '本季度' }, { value: 'cur_year', label: '本年度' }],
}

export const presetsFor = (pageFrom: string | undefined) => FILTER_PRESETS[pageFrom === 'businessCount' || pageFrom === 'customerSales' ? pageFrom : 'default']

/** What the filters page answers on `acceptDataFromOpenedPage`, as `{ data }`. */
export interface FiltersAnswer {
  type?: ReportPeriodType
  typeName?: string
  customDate: { startDate: string; endDate: string }
}

/** The period an answer hands over: a custom one with its dates, or a preset with its name. */
export type FilteredPeriod =
  | { type: 'customize_date'; label: string; start_date: string; end_date: string }
  | { type: ReportPeriodType; label: string; start_date?: undefined; end_date?: undefined }

export function filteredPeriod(answer: FiltersAnswer | undefined): FilteredPeriod | undefined {
  const custom = answer?.customDate
  if (custom && custom.startDate) {
    return { type: 'customize_date', label: `${custom.startDate}至${custom.endDate}`, start_date: custom.startDate, end_date: custom.endDate }
  }
  if (answer?.type) return { type: answer.type, label: answer.typeName ?? '' }
  return undefined
}

/** Opens the filters page for the period shown (`label` is the opener's period label). */
export function openReportFilters(current: { type: string; label: string }, pageFrom: FiltersList | undefined, take: (period: FilteredPeriod) => void) {
  const range = splitRange(current.label)
  return navigateTo({
    url: pageUrl('pages/statisticsNew/filters', { type: current.type, pageFrom, start: range?.start, end: range?.end }),
    events: {
      acceptDataFromOpenedPage: (payload: unknown) => {
        const period = filteredPeriod((payload as { data?: FiltersAnswer } | undefined)?.data)
        if (period) take(period)
      },
    },
  })
}
