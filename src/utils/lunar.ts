// Lunar dates under the days of a calendar. The converter (solarlunar, ~30 KB) loads when a
// calendar first asks for it.
type Converter = (date: Date) => string

let loading: Promise<Converter> | undefined

/** The text under a day: a solar term, else the lunar month on its first day, else the lunar day. */
export function loadLunar(): Promise<Converter> {
  return (loading ??= import('solarlunar').then(({ default: solarLunar }) => (date: Date) => {
    const r = solarLunar.solar2lunar(date.getFullYear(), date.getMonth() + 1, date.getDate())
    if (r === -1) return ''
    if (r.isTerm) return r.term
    return r.lDay === 1 ? r.monthCn : r.dayCn
  }))
}
