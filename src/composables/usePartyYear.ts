// The state of 客户贡献值 / 供货商采购分析 (PartyYear.vue draws it): one party's year by month or by
// quarter, with the totals of the rows listed; the current year stops at the current month or
// quarter (the reference month). The party, the year and the form stay across every change.
//   const year = usePartyYear('customer')      // in the page's setup: it loads on the page's onLoad
import { computed, reactive, ref } from 'vue'
import { navigateTo, onLoad, pageUrl } from '../framework'
import { useSession } from './useSession'
import { useReportLoad } from './useReportLoad'
import { referenceMonth, stepperStep } from '../utils/reportPeriods'
import { PARTY_YEAR, listedPeriods, periodTotal, type PeriodRow } from '../utils/salesAnalysis'

export function usePartyYear(which: 'customer' | 'supplier', options: { today?: () => Date } = {}) {
  const side = PARTY_YEAR[which]
  const today = options.today ?? (() => new Date())
  const session = useSession()
  const report = useReportLoad()

  const party = reactive<{ id: string | number; name: string }>({ id: '', name: '' })
  const chooseDate = ref(String(today().getFullYear()))
  const currentType = ref(0)
  const datas = ref<PeriodRow[]>([])
  const answered = ref(0)
  const corp_id = ref<number | string>('')
  const form = computed<'month' | 'quarter'>(() => (currentType.value === 0 ? 'month' : 'quarter'))
  const totals = computed(() => side.totals.map((t) => ({ ...t, value: periodTotal(datas.value, t.field) })))

  async function getServerData(): Promise<void> {
    const asked = { form: form.value, year: Number(chooseDate.value) }
    const body = { corp_id: corp_id.value, start_date: `${chooseDate.value}-01-01`, order_type: asked.form, [side.key]: party.id }
    const got = await report.send(side.request(body), (d) => (d as { data?: Record<string, unknown>[] }).data)
    if (!got) return
    datas.value = listedPeriods(got.rows, asked.form, referenceMonth(asked.year, today()).month)
    answered.value++
  }

  onLoad((q: { id?: string; name?: string }) => {
    corp_id.value = session.corpId ?? ''
    if (q.id !== undefined) {
      party.id = q.id
      party.name = q.name ?? ''
    }
    void getServerData()
  })

  function sectionChange(index: number): void {
    if (index === currentType.value) return
    currentType.value = index
    void getServerData()
  }

  function changeDate(by: -1 | 1): void {
    chooseDate.value = stepperStep('year', chooseDate.value, by).chooseDate
    void getServerData()
  }

  function chooseParty(): void {
    void navigateTo({
      url: pageUrl(side.picker.path, side.picker.query),
      events: {
        acceptDataFromOpenedPage: (answer: { data?: Record<string, unknown> } | undefined) => {
          const next = answer?.data ? side.picker.answer(answer.data) : undefined
          if (!next) return
          party.id = next.id
          party.name = next.name
          void getServerData()
        },
      },
    })
  }

  return { side, party, chooseDate, currentType, datas, answered, totals, getServerData, sectionChange, changeDate, chooseParty }
}

export type PartyYearState = ReturnType<typeof usePartyYear>
