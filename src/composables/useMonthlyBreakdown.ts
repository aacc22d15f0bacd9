// The state of a monthly breakdown page (utils/monthlyBreakdown states the configuration):
//   const breakdown = useMonthlyBreakdown(config)             // or a getter, for a page with sides
//   onLoad((q) => breakdown.start(q))                          // `id` and `name` when `id` is given
//   <MonthlyBreakdown :breakdown="breakdown" />
// The year shown and `start_date` always name the same year, so a month's links open the month of
// the figures on its row. The subject and the year last until the page closes: a year step keeps the
// subject, a subject choice keeps the year. An answer that comes after a later step or choice is
// dropped (useReportLoad), and one without its list changes nothing.
import { computed, reactive, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { navigateTo, pageUrl } from '../framework'
import { useSession } from './useSession'
import { useReportLoad } from './useReportLoad'
import { drillUrl, monthDate, type DrillLink } from '../utils/drillLinks'
import { stepperStep } from '../utils/reportPeriods'
import { monthRows, subjectValues, yearTotal, type BreakdownConfig, type MonthRow, type Subject, type SubjectId } from '../utils/monthlyBreakdown'

export function useMonthlyBreakdown(source: MaybeRefOrGetter<BreakdownConfig>, options: { today?: () => Date } = {}) {
  const config = computed(() => toValue(source))
  const session = useSession()
  const today = options.today ?? (() => new Date())
  const report = useReportLoad()

  const corp_id = ref<number | string>('')
  const subject = reactive<{ id: SubjectId; name: string }>({ id: '', name: '' })
  /** the year shown (`chooseDate`), four digits */
  const chooseDate = ref(String(today().getFullYear()))
  const datas = ref<MonthRow[]>([])
  const totalCount = ref(0)
  const showList = ref(false)

  const params = computed(() => {
    const body: Record<string, unknown> = { corp_id: corp_id.value, start_date: `${chooseDate.value}-01-01`, order_type: 'month' }
    for (const key of config.value.emptyKeys ?? []) body[key] = ''
    body[config.value.subjectKey] = subject.id
    return body
  })

  async function getServerData(): Promise<void> {
    const c = config.value
    const asked = subject.id
    const got = await report.send(c.request({ ...params.value }), (d) => (d as { data?: unknown }).data as unknown[] | undefined)
    if (!got) return
    const values = subjectValues(got.rows, c.values, asked)
    datas.value = monthRows(values)
    totalCount.value = yearTotal(values, c.total)
  }

  /** Opening: the company, the current year, the subject of the query when it has `id`; then load. */
  function start(query: { id?: string; name?: string }): Promise<void> {
    corp_id.value = session.corpId ?? ''
    chooseDate.value = String(today().getFullYear())
    if (query.id !== undefined) {
      subject.id = query.id
      subject.name = query.name ?? ''
    }
    return getServerData()
  }

  /** The year arrows, without bounds. */
  function changeDate(by: -1 | 1): Promise<void> {
    chooseDate.value = stepperStep('year', chooseDate.value, by).chooseDate
    return getServerData()
  }

  /** Another subject, the year kept. */
  function selectItem(next: Subject): Promise<void> {
    subject.id = next.id
    subject.name = next.name
    showList.value = false
    return getServerData()
  }

  /** 切换: the pop-up list, or the picker page answering on `acceptDataFromOpenedPage`. */
  function choose(): void {
    const chooser = config.value.chooser
    if (chooser.kind === 'list') {
      showList.value = true
      return
    }
    void navigateTo({
      url: pageUrl(chooser.path, chooser.query),
      events: {
        acceptDataFromOpenedPage: (answer: { data?: Record<string, unknown> } | undefined) => {
          const picked = answer?.data ? chooser.answer(answer.data) : undefined
          if (picked) void selectItem(picked)
        },
      },
    })
  }

  /** The route of a month's link: the shown year, the row's month, the subject. */
  function linkUrl(row: MonthRow, link: DrillLink) {
    return drillUrl(link, { date: monthDate(chooseDate.value, row.month), subject: subject.id })
  }

  function gotoDetail(row: MonthRow, link: DrillLink): void {
    void navigateTo({ url: linkUrl(row, link) })
  }

  return { config, corp_id, subject, chooseDate, datas, totalCount, showList, params, start, getServerData, changeDate, selectItem, choose, linkUrl, gotoDetail }
}

export type MonthlyBreakdownState = ReturnType<typeof useMonthlyBreakdown>
