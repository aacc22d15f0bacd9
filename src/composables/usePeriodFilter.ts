// The period filter pop-up's state and steps, for the lists that carry it (PeriodFilter draws it):
//   const period = usePeriodFilter(() => list.reset())
//   onLoad(() => period.handleSelect('cur_month'))          // also the first query
//   api.getStocktakingList({ corp, ...period.keys.value, ... }, paging)
// A preset closes the pop-up and reloads; 自定义 opens the custom panel; its check mark reloads.
// A start after the end (or an end before the start) shows the error for 2000 ms, then that side's
// date is emptied.
import { ref } from 'vue'
import { presetKeys, startAfterEnd, type PeriodKeys, type PeriodType } from '../utils/periods'

export const DATE_ERROR_MS = 2000

export function usePeriodFilter(reload: () => unknown) {
  const keys = ref<PeriodKeys>(presetKeys('cur_month'))
  const show = ref(false)
  const panel = ref<'normal' | 'custom'>('normal')
  const dateError = ref(false)
  let errorTimer: ReturnType<typeof setTimeout> | undefined

  function gotoFilter(): void {
    show.value = true
  }

  function handleSelect(value: PeriodType): void {
    keys.value = presetKeys(value)
    if (value === 'customize_date') {
      panel.value = 'custom'
      return
    }
    show.value = false
    void reload()
  }

  function refuse(side: 'start_date' | 'end_date'): void {
    dateError.value = true
    clearTimeout(errorTimer)
    errorTimer = setTimeout(() => {
      dateError.value = false
      keys.value = { ...keys.value, [side]: '' }
    }, DATE_ERROR_MS)
  }

  function startChange(date: string): void {
    keys.value = { ...keys.value, start_date: date }
    if (startAfterEnd(date, keys.value.end_date)) refuse('start_date')
  }

  function endChange(date: string): void {
    keys.value = { ...keys.value, end_date: date }
    if (startAfterEnd(keys.value.start_date, date)) refuse('end_date')
  }

  function resetDate(): void {
    keys.value = { ...keys.value, start_date: '', end_date: '' }
  }

  function customSelect(): void {
    panel.value = 'normal'
    keys.value = { ...keys.value, date_order_type: 'customize_date' }
    show.value = false
    void reload()
  }

  return { keys, show, panel, dateError, gotoFilter, handleSelect, startChange, endChange, resetDate, customSelect }
}

export type PeriodFilterState = ReturnType<typeof usePeriodFilter>
