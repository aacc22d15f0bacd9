// The converter's own typings are not reachable through its package exports; the part we use.
declare module 'solarlunar' {
  interface SolarLunarResult {
    lDay: number
    monthCn: string
    dayCn: string
    isTerm: boolean
    term: string
  }
  const solarLunar: { solar2lunar(year: number, month: number, day: number): SolarLunarResult | -1 }
  export default solarLunar
}
