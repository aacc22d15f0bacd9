// The ranking pages (客户销售榜, 应收付款, the goods ranking): a period from the filters page, a
// stepper for the month and year rankings, a segmented switch, count-up totals and rows that lead
// on for some periods. A page states only what is its own:
//   const ranking = useRanking({
//     filters: 'customerSales', label: '月度榜', segments: ['按销售额', '按数量', '按利润'],
//     request: (segment, body) => api.customBang({ ...body, order_by: ORDER[segment] }),
//     leadsOn: ['cur_month', 'cur_quarter', 'cur_year'], title: (r) => r.name,
//   })
//   onLoad(() => ranking.start())
// The methods keep the names the ranking pages share (handlePage, chooseType, changeDate,
// sectionChange, getServerData); a row leads on when its period is one of `leadsOn`, and a printed
// statement covers the period on screen (printPeriod), the stepped month or year included.
import { reactive, ref } from 'vue'
import type { Envelope } from '../utils/api'
import { isoDate } from '../utils/dates'
import { currentWeek, monthStart, quarterStart, stepperNow, stepperStep, two, yearEnd, yearStart, type ReportPeriodType } from '../utils/reportPeriods'
import { openReportFilters, type FilteredPeriod, type FiltersList } from './useReportFilters'
import { useReportLoad } from './useReportLoad'
import { useSession } from './useSession'

export interface RankingBody {
  corp_id: number | string
  start_date: string
  order_type: ReportPeriodType
  /** joins the body with the first custom period and keeps its last value (the server reads it only then) */
  end_date?: string
}

export interface RankingOptions<R> {
  /** the filters page's preset list; none: its plain presets */
  filters?: FiltersList
  /** the period label at load */
  label: string
  segments: readonly string[]
  /** the request of a segment: its operation, or its ordering */
  request: (segment: number, body: RankingBody) => Promise<Envelope<unknown>>
  /** the periods whose rows open a page of their own */
  leadsOn: readonly ReportPeriodType[]
  title: (row: R) => string
  /** the phone's date (tests set it) */
  today?: () => Date
}

export type RankedRow<R> = R & { title: string; showInfo: boolean }

/** The period a row's statement covers, as shown: the stepped month or year, not today's. */
export function statementPeriod(type: ReportPeriodType, body: { start_date: string; end_date?: string }, today: Date = new Date()): { begin: string; end: string } {
  const now = isoDate(today)
  const upToToday = (last: string) => (last < now ? last : now)
  switch (type) {
    case 'customize_date':
      return { begin: body.start_date, end: body.end_date ?? '' }
    case 'cur_day':
      return { begin: now, end: now }
    case 'cur_weak':
      return { begin: currentWeek(today).monday, end: now }
    case 'cur_month': {
      const begin = body.start_date || monthStart(today)
      const [y, m] = begin.split('-').map(Number) as [number, number]
      const last = `${y}-${two(m)}-${two(new Date(y, m, 0).getDate())}`
      // the current month up to today, an earlier one whole
      return { begin, end: upToToday(last) }
    }
    case 'cur_quarter': {
      const begin = body.start_date || quarterStart(today)
      const [y, m] = begin.split('-').map(Number) as [number, number]
      return { begin, end: `${y}-${two(m + 2)}-${two(new Date(y, m + 2, 0).getDate())}` }
    }
    case 'cur_year': {
      const year = body.start_date ? Number(body.start_date.slice(0, 4)) : today.getFullYear()
      return { begin: `${year}-01-01`, end: year === today.getFullYear() ? yearEnd(today) : `${year}-12-31` }
    }
    default:
      return { begin: yearStart(today), end: now }
  }
}

export function useRanking<R extends object>(options: RankingOptions<R>) {
  const today = options.today ?? (() => new Date())
  const session = useSession()
  const type = ref<ReportPeriodType>('cur_month')
  const typeName = ref(options.label)
  const chooseDate = ref('')
  const showChooseDate = ref(false)
  const currentType = ref(0)
  const datas = ref<RankedRow<R>[]>([]) as { value: RankedRow<R>[] }
  const params = reactive<RankingBody>({ corp_id: '', start_date: '', order_type: 'cur_month' })
  /** bumped on every answer taken, so the count-up totals start again */
  const answered = ref(0)
  const report = useReportLoad()

  async function getServerData(): Promise<void> {
    const asked = type.value
    const got = await report.send(options.request(currentType.value, { ...params }), (d) => (d as { data?: R[] }).data)
    if (!got) return
    const leads = options.leadsOn.includes(asked)
    datas.value = got.rows.map((r) => ({ ...r, title: options.title(r), showInfo: leads }))
    answered.value++
  }

  /** Applies the period type: the stepper it offers and its start, then asks. */
  function handlePage(): Promise<void> {
    showChooseDate.value = false
    params.order_type = type.value
    if (type.value !== 'customize_date') params.start_date = ''
    if (type.value === 'cur_quarter') params.start_date = quarterStart(today())
    else if (type.value === 'cur_month') {
      showChooseDate.value = true
      const now = stepperNow('month', today())
      chooseDate.value = now.chooseDate
      params.start_date = now.start_date
    } else if (type.value === 'cur_year') {
      showChooseDate.value = true
      chooseDate.value = stepperNow('year', today()).chooseDate
    }
    return getServerData()
  }

  /** The filters page's answer: a custom period wins over a preset chosen with it. */
  function chooseType(p: FilteredPeriod): Promise<void> {
    typeName.value = p.label
    type.value = p.type
    if (p.start_date !== undefined) {
      params.start_date = p.start_date
      params.end_date = p.end_date
    }
    return handlePage()
  }

  function openFilters(): void {
    void openReportFilters({ type: type.value, label: typeName.value }, options.filters, (p) => void chooseType(p))
  }

  /** The stepper: one month or year back or on; the period type stays. */
  function changeDate(by: -1 | 1): Promise<void> {
    const next = stepperStep(chooseDate.value.includes('-') ? 'month' : 'year', chooseDate.value, by)
    chooseDate.value = next.chooseDate
    params.start_date = next.start_date
    return getServerData()
  }

  function sectionChange(index: number): Promise<void> | undefined {
    if (index === currentType.value) return undefined
    currentType.value = index
    return getServerData()
  }

  function start(): Promise<void> {
    params.corp_id = session.corpId ?? ''
    return handlePage()
  }

  /** The statement period of the ranking on screen. */
  const printPeriod = () => statementPeriod(type.value, params, today())

  return {
    segments: options.segments,
    type,
    typeName,
    chooseDate,
    showChooseDate,
    currentType,
    datas,
    params,
    answered,
    start,
    handlePage,
    chooseType,
    openFilters,
    changeDate,
    sectionChange,
    getServerData,
    printPeriod,
  }
}

export type RankingState<R extends object> = ReturnType<typeof useRanking<R>>
