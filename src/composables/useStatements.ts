// The statement pages of both sides (utils/partyReports.ts holds what differs):
//   list    every party's balance at the start and end of a period, debt added and settled, under
//           the four totals; a row opens its party's detail for the same period
//   detail  one party's statement: the four figures and its documents grouped by day, newest first;
//           the head picks another party, a row opens its document
// Both choose the period in the report period pop-up; the newest request's answer is the one shown.
import { computed, reactive, ref } from 'vue'
import { navigateTo, onLoad, onPullDownRefresh, pageUrl } from '../framework'
import { fixed2, sumMoney } from '../utils/money'
import { groupAndSortByDate, type DayGroup, type PartyReportSide } from '../utils/partyReports'
import type { PartyBalanceRow, StatementRow } from '../../contract/answers/partyReports'
import { useReportLoad } from './useReportLoad'
import { useReportPeriod } from './useReportPeriod'
import { useSession } from './useSession'

const ZERO = '0.00'

/** The captions of a statement's four figures: opening, added, settled (the side's word), closing. */
const statementFigures = (side: PartyReportSide, amounts: readonly [string, string, string, string]) =>
  (['期初结余', '新增欠款', side.settledCaption, '期末合计'] as const).map((caption, i) => [caption, amounts[i]!] as const)

export function useStatementList(side: PartyReportSide) {
  const session = useSession()
  const corp = ref<number | string>('')
  const topData = reactive({ start_money: ZERO, add_money: ZERO, paid_payment: ZERO, end_money: ZERO })
  const orders = ref<PartyBalanceRow[]>([])
  const report = useReportLoad({ pullDown: true })
  const period = useReportPeriod({ variant: 'B', load: () => getOrders() })

  async function getOrders(): Promise<void> {
    const got = await report.send(side.list({ corp_id: corp.value, ...period.body.value }), (d) => d.data?.data_list)
    if (!got) return
    const d = got.data.data
    Object.assign(topData, {
      start_money: fixed2(d.sum_start_money),
      add_money: fixed2(d.sum_add_money),
      paid_payment: fixed2(d.sum_sub_money),
      end_money: fixed2(d.sum_end_money),
    })
    orders.value = got.rows
  }

  onLoad(() => {
    corp.value = session.corpId ?? ''
    period.apply({}, 'cur_month')
  })
  onPullDownRefresh(() => getOrders())

  /** The party's detail for the period on screen (a custom one with its dates). */
  function cellClick(row: PartyBalanceRow): void {
    const p = period.inForce.value
    const custom = p.type === 'customize_date'
    void navigateTo({
      url: pageUrl(side.detailPage, { id: row.id, name: row.name, filter: p.type, start: custom ? p.start_date : undefined, end: custom ? p.end_date : undefined }),
    })
  }

  /** the four figures over the rows, each a caption and its amount */
  const figures = computed(() => statementFigures(side, [topData.start_money, topData.add_money, topData.paid_payment, topData.end_money]))

  return { side, period, topData, figures, orders, getOrders, cellClick }
}

/** A statement row as the detail shows it: its kind's label, a missing settlement as 0. */
export type ShownStatementRow = Omit<StatementRow, 'actual_receipts'> & { actual_receipts: number; order_type: string }

export function useStatementDetail(side: PartyReportSide) {
  const session = useSession()
  const corp = ref<number | string>('')
  const party = reactive({ id: '' as number | string, name: '' })
  const topData = reactive({ start_money: ZERO, add_money: ZERO, sub_money: ZERO, end_money: ZERO })
  const orders = ref<DayGroup<ShownStatementRow>[]>([])
  const report = useReportLoad()
  const period = useReportPeriod({ variant: 'A', field: 'date_order_type', load: () => afterPeriod() })

  async function getOrders(): Promise<void> {
    const got = await report.send(side.detail({ corp: corp.value, [side.partyKey]: party.id, ...period.body.value }), (d) => d.data_list)
    if (!got) return
    const rows: ShownStatementRow[] = got.rows.map((r) => ({ ...r, actual_receipts: r.actual_receipts || 0, order_type: side.kinds[r.data_type]?.label ?? '' }))
    topData.start_money = fixed2(got.data.start_money)
    topData.end_money = fixed2(got.data.end_money)
    // each amount to hundredths before adding; the server answers hundredths, so these tie with the list
    topData.add_money = fixed2(sumMoney(rows.map((r) => r.add_money)))
    topData.sub_money = fixed2(sumMoney(rows.map((r) => r.actual_receipts)))
    orders.value = groupAndSortByDate(rows)
  }

  async function getFirstParty(): Promise<void> {
    const first = await side.first(corp.value).catch(() => undefined)
    if (!first) return
    party.id = first.id
    party.name = first.name
    await getOrders()
  }

  /** A preset loads the statement of the party set, or finds the first party; a custom period loads as it is. */
  function afterPeriod(): Promise<void> {
    if (period.inForce.value.type === 'customize_date' || party.id !== '') return getOrders()
    return getFirstParty()
  }

  onLoad((q) => {
    corp.value = session.corpId ?? ''
    party.id = q.id ?? ''
    party.name = q.name ?? ''
    period.apply({ filter: q.filter, start: q.start, end: q.end }, 'cur_month')
  })

  function chooseParty(): void {
    void navigateTo({
      url: pageUrl(side.picker.path, side.picker.query),
      events: {
        acceptDataFromOpenedPage: (payload: unknown) => {
          const chosen = side.picked(((payload as { data?: Record<string, unknown> } | undefined)?.data ?? {}) as Record<string, unknown>)
          if (!chosen) return
          party.id = chosen.id
          party.name = chosen.name
          orders.value = []
          void getOrders()
        },
      },
    })
  }

  function toOrderInfo(row: ShownStatementRow): void {
    const kind = side.kinds[row.data_type]
    if (kind) void navigateTo({ url: kind.open(row.id) })
  }

  const figures = computed(() => statementFigures(side, [topData.start_money, topData.add_money, topData.sub_money, topData.end_money]))

  return { side, period, party, topData, figures, orders, getOrders, chooseParty, toOrderInfo }
}
