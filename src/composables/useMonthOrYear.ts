// The period of a report read by month or by year (按月 | 按年) with its stepper:
//   const p = useMonthOrYear(() => load())
//   onLoad(() => p.handlePage())               // the current month, month mode
//   api.expenditure({ corp_id, ...p.params.value })
// A mode change returns to the current month or year; a step keeps the mode. Each calls `load`.
import { computed, ref } from 'vue'
import { onLoad } from '../framework'
import type { Envelope } from '../utils/api'
import { sumMoney } from '../utils/money'
import { stepperNow, stepperStep, type StepperForm } from '../utils/reportPeriods'
import { useReportLoad } from './useReportLoad'
import { useSession } from './useSession'

export const MODES = ['按月', '按年'] as const

export function useMonthOrYear(load: () => unknown, options: { today?: () => Date } = {}) {
  const today = options.today ?? (() => new Date())
  /** 0 按月, 1 按年 */
  const currentType = ref(0)
  const chooseDate = ref(stepperNow('month', today()).chooseDate)
  const start_date = ref(stepperNow('month', today()).start_date)
  const form = computed<StepperForm>(() => (currentType.value === 0 ? 'month' : 'year'))
  const params = computed(() => ({ start_date: start_date.value, order_type: currentType.value === 0 ? 'cur_month' : 'cur_year' }))

  /** The current month or year of the mode, then load. */
  function handlePage(): void {
    const now = stepperNow(form.value, today())
    chooseDate.value = now.chooseDate
    start_date.value = now.start_date
    void load()
  }

  function sectionChange(index: number): void {
    if (index === currentType.value) return
    currentType.value = index
    handlePage()
  }

  function changeDate(by: -1 | 1): void {
    const next = stepperStep(form.value, chooseDate.value, by)
    chooseDate.value = next.chooseDate
    start_date.value = next.start_date
    void load()
  }

  return { currentType, chooseDate, params, handlePage, sectionChange, changeDate }
}

/** A line of a report by month or year: its name and its amount as the server sends it. */
export interface ReportLine {
  key: string | number
  name: string
  amount: number | string
}

/**
 * A report by month or year: asks `request` with the company and the period, shows one line per
 * answer row and their exact sum.
 */
export function useMonthOrYearReport<R>(request: (body: Record<string, unknown>) => Promise<Envelope<{ data: R[] } | null | undefined>>, line: (row: R, i: number) => ReportLine) {
  const session = useSession()
  const report = useReportLoad()
  const datas = ref<ReportLine[]>([])
  const totalCount = ref(0)
  const period = useMonthOrYear(() => getServerData())

  async function getServerData(): Promise<void> {
    const got = await report.send(request({ corp_id: session.corpId ?? '', ...period.params.value }), (d) => d.data)
    if (!got) return
    datas.value = got.rows.map(line)
    totalCount.value = sumMoney(datas.value.map((l) => l.amount))
  }

  onLoad(() => period.handlePage())
  return { period, datas, totalCount }
}
