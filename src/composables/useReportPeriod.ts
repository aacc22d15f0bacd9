// A report page's period and its period pop-up (ReportPeriodPopup draws it), for the variant the
// page names (utils/reportPeriods):
//   const period = useReportPeriod({ variant: 'A', field: 'date_order_type', load: () => getInfo() })
//   onLoad((q) => period.apply(q, 'cur_month'))          // the opener's filter/start/end, else a preset
//   api.customCheckOrder({ corp, ...period.body.value })  // the period field, start_date, end_date
//   <ReportPeriodPopup :period="period" />   and the filter picture calls period.open()
// A preset closes the pop-up and loads; 自定义 turns to the custom panel; its check mark loads the
// custom period. A start after the end (or an end before the start) shows the error line for
// 2000 ms, then that side's date is emptied.
//
// The period in force — the one last requested — is what every request carries until another is
// applied: 自定义 tapped and then left by the shade or the arrow sends nothing and leaves the
// report as it is, so a later refresh or stepper asks for the period on screen, not for empty
// custom dates. (Variant D, the lists and account flows, takes the custom type at once: its next
// load asks for the custom days, as its pages expect.)
import { computed, ref } from 'vue'
import {
  REPORT_PERIOD_VARIANTS,
  currentMonthText,
  periodLabel,
  presetStart,
  startAfterEnd,
  type ReportPeriodType,
  type VariantName,
} from '../utils/reportPeriods'

export const DATE_ERROR_MS = 2000

export type PeriodField = 'order_type' | 'date_order_type'

export interface ReportPeriodOptions {
  variant: VariantName
  /** The request field of the period type. */
  field?: PeriodField
  /** Requests the report; called after a preset and a confirmed custom period. */
  load: () => unknown
  /** The phone's date (tests set it). */
  today?: () => Date
}

export interface PeriodInForce {
  type: ReportPeriodType
  start_date: string
  end_date: string
}

export function useReportPeriod(options: ReportPeriodOptions) {
  const variant = REPORT_PERIOD_VARIANTS[options.variant]
  const field = options.field ?? 'order_type'
  const today = options.today ?? (() => new Date())
  const holdCustom = options.variant !== 'D'

  /** What the requests carry. */
  const inForce = ref<PeriodInForce>({ type: 'cur_month', start_date: presetStart(variant.start, 'cur_month', today()), end_date: '' })
  /** The preset shown in blue, and the custom dates as being chosen. */
  const chosen = ref<ReportPeriodType>('cur_month')
  const start_date = ref('')
  const end_date = ref('')
  /** The label over the report (`dateStr`); the current month until a period is applied. */
  const label = ref(currentMonthText(today()))
  const show = ref(false)
  const panel = ref<'normal' | 'custom'>('normal')
  const dateError = ref(false)
  let errorTimer: ReturnType<typeof setTimeout> | undefined
  let labelInForce = label.value
  /** 自定义 tapped and not yet confirmed. */
  let unconfirmed = false

  /** The period the next request carries (variant D: the custom one as being chosen). */
  const current = computed<PeriodInForce>(() =>
    !holdCustom && chosen.value === 'customize_date' ? { type: 'customize_date', start_date: start_date.value, end_date: end_date.value } : inForce.value,
  )
  const body = computed(() => ({ [field]: current.value.type, start_date: current.value.start_date, end_date: current.value.end_date }) as Record<PeriodField, ReportPeriodType> & {
    start_date: string
    end_date: string
  })

  function commit(next: PeriodInForce, text: string): void {
    unconfirmed = false
    inForce.value = next
    label.value = labelInForce = text
  }

  function open(): void {
    show.value = true
  }

  /** A preset tapped (also the one in force): applied and loaded; 自定义 turns to its panel. */
  function choose(value: ReportPeriodType): void {
    chosen.value = value
    start_date.value = ''
    end_date.value = ''
    if (value === 'customize_date') {
      label.value = periodLabel(variant.label, value, { start_date: '', end_date: '' }, today())
      unconfirmed = true
      panel.value = 'custom'
      return
    }
    commit({ type: value, start_date: presetStart(variant.start, value, today()), end_date: '' }, periodLabel(variant.label, value, { start_date: '', end_date: '' }, today()))
    show.value = false
    void options.load()
  }

  function refuse(side: 'start' | 'end'): void {
    dateError.value = true
    clearTimeout(errorTimer)
    errorTimer = setTimeout(() => {
      dateError.value = false
      if (side === 'start') start_date.value = ''
      else end_date.value = ''
    }, DATE_ERROR_MS)
  }

  function startChange(date: string): void {
    start_date.value = date
    if (startAfterEnd(date, end_date.value)) refuse('start')
  }

  function endChange(date: string): void {
    end_date.value = date
    if (startAfterEnd(start_date.value, date)) refuse('end')
  }

  /** 清空 */
  function clear(): void {
    start_date.value = ''
    end_date.value = ''
  }

  /** The left arrow: back to the presets, nothing requested. */
  function back(): void {
    panel.value = 'normal'
  }

  /** The check mark: the custom period is applied, as it stands (empty dates too), and loaded. */
  function confirm(): void {
    panel.value = 'normal'
    chosen.value = 'customize_date'
    commit(
      { type: 'customize_date', start_date: start_date.value, end_date: end_date.value },
      periodLabel(variant.label, 'customize_date', { start_date: start_date.value, end_date: end_date.value, confirmed: true }, today()),
    )
    show.value = false
    void options.load()
  }

  /** The pop-up closed by its shade: an unconfirmed custom choice gives way to the period on screen. */
  function closed(): void {
    show.value = false
    if (!unconfirmed || !holdCustom) return
    chosen.value = inForce.value.type
    label.value = labelInForce
  }

  /**
   * The period handed on by an opener (`filter`, and `start`/`end` for a custom one), or the
   * page's initial preset without one; either way the report loads.
   */
  function apply(query: { filter?: string; start?: string; end?: string }, initial: ReportPeriodType): void {
    const filter = query.filter as ReportPeriodType | undefined
    if (filter === 'customize_date') {
      start_date.value = query.start ?? ''
      end_date.value = query.end ?? ''
      chosen.value = 'customize_date'
      confirm()
      return
    }
    choose(filter && variant.presets.some((p) => p.value === filter) ? filter : initial)
  }

  /** A stepper moved the start of the period in force (the type stays); the caller loads. */
  function setStart(date: string): void {
    inForce.value = { ...inForce.value, start_date: date }
  }

  /** Sets the label as the page's own rule has it after an answer (the operating report's `year`). */
  function setLabel(text: string): void {
    label.value = labelInForce = text
  }

  return {
    variant,
    field,
    inForce,
    current,
    chosen,
    start_date,
    end_date,
    label,
    show,
    panel,
    dateError,
    body,
    open,
    choose,
    startChange,
    endChange,
    clear,
    back,
    confirm,
    closed,
    apply,
    setStart,
    setLabel,
  }
}

export type ReportPeriodState = ReturnType<typeof useReportPeriod>
