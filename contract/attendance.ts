// The attendance day as the check-in page and the stand-in both read it: which half a check-in
// fills and with which kind, what today's record leaves open, the distance to the rule's place,
// and the month arithmetic of the reports. Pure functions of the rule, the record and the clock.
//
// A day has two halves: the morning (`on_…` fields) and the afternoon (`off_…`). Times are the
// rule's "HH:mm" texts on the day of `now`, in the clock's own local time.

export type Half = 'on' | 'off'

/** Kinds a check-in writes. */
export type CheckInKind = '上班' | '迟到' | '早退' | '下班' | '外出'
/** Kinds the server writes from approved leave and trip applications. */
export type LeaveKind = '请假' | '出差'
export type HalfKind = CheckInKind | LeaveKind | ''

export const ON_DUTY = '上班打卡'
export const OFF_DUTY = '下班打卡'
export type DutyButton = typeof ON_DUTY | typeof OFF_DUTY

/** Kinds that mean the person was at work for that half. */
export const PRESENT_KINDS: readonly string[] = ['上班', '迟到', '早退', '下班', '外出']

/** `now`'s day at "HH:mm" (or "HH:mm:ss"). */
export function atTime(now: Date, hhmm: string): Date {
  const [h, m, s] = hhmm.split(':').map(Number)
  const at = new Date(now)
  at.setHours(h || 0, m || 0, s || 0, 0)
  return at
}

export const noonOf = (now: Date): Date => atTime(now, '12:00')

export interface Classified {
  kind: CheckInKind
  half: Half
  /** false: the page asks for a confirmation first */
  onTime: boolean
}

/**
 * The on/off-duty check-in at `now`. Before noon an off-duty check-in (the morning one made
 * already) leaves early into the afternoon half: the morning's entry stays as it was.
 */
export function classifyCheckIn(now: Date, onwork: string, offwork: string, button: DutyButton | ''): Classified {
  const t = now.getTime()
  const tOn = atTime(now, onwork).getTime()
  const tNoon = noonOf(now).getTime()
  const tOff = atTime(now, offwork).getTime()
  if (t <= tOn) return { kind: '上班', half: 'on', onTime: true }
  if (t < tNoon) return button === OFF_DUTY ? { kind: '早退', half: 'off', onTime: false } : { kind: '迟到', half: 'on', onTime: false }
  if (t > tNoon && t < tOff) return { kind: '早退', half: 'off', onTime: false }
  return { kind: '下班', half: 'off', onTime: true }
}

/** The half an out-of-office check-in fills: the morning up to and including noon. */
export const outOfOfficeHalf = (now: Date): Half => (now.getTime() <= noonOf(now).getTime() ? 'on' : 'off')

/** The half and kind the server writes for a check-in sent for `half` with `kind` at `now`. */
export function kindOnServer(now: Date, onwork: string, offwork: string, half: Half, kind: string): CheckInKind {
  if (kind === '外出') return '外出'
  return classifyCheckIn(now, onwork, offwork, half === 'off' ? OFF_DUTY : ON_DUTY).kind
}

export interface DayRecord {
  on_type?: string | null
  off_type?: string | null
}

/** What the check-in page shows; a field left out keeps its value. */
export interface TodayView {
  isSign: boolean
  btnName?: string
  signTips?: string
  cantSignText?: string
  isSignOut: boolean
  outSignText?: string
}

/**
 * Today's state from the user's records of today. Exactly one record decides by the first
 * matching row; none or several leave both check-ins open. Out of range closes the on/off-duty
 * check-in whatever the record says.
 */
export function todayState(records: readonly DayRecord[], now: Date, onwork: string, offwork: string, outOfRange: boolean): TodayView {
  const t = now.getTime()
  const afterOn = t > atTime(now, onwork).getTime()
  const afterNoon = t > noonOf(now).getTime()
  const tip = `请${offwork}之后打卡`
  const closed = (text: string, out: string | null): TodayView =>
    out === null ? { isSign: true, cantSignText: text, isSignOut: false } : { isSign: true, cantSignText: text, isSignOut: true, outSignText: out }
  const offDuty = (out: string | null): TodayView =>
    out === null ? { isSign: false, btnName: OFF_DUTY, signTips: tip, isSignOut: false } : { isSign: false, btnName: OFF_DUTY, signTips: tip, isSignOut: true, outSignText: out }

  let view: TodayView
  if (records.length === 1) {
    const on = records[0]!.on_type ?? ''
    const off = records[0]!.off_type ?? ''
    if (off === '外出') view = closed('今日已打卡', '外出已打卡')
    else if (off === '早退' || off === '下班') view = closed('今日已打卡', '下班已打卡')
    else if (on === '上班') view = afterOn ? offDuty('上班已打卡') : closed('上班已打卡', '上班已打卡')
    else if (on === '外出') view = afterNoon ? offDuty(null) : closed('外出已打卡', '外出已打卡')
    else if (on === '迟到') view = afterNoon ? offDuty(null) : closed('上班已打卡', '上班已打卡')
    else if (on === '出差') view = afterOn ? offDuty('出差') : closed('出差', '出差')
    else if (off === '出差') view = closed('今日已打卡', '出差')
    else if (on === '请假') view = afterOn ? offDuty('请假') : closed('请假', '请假')
    else if (off === '请假') view = closed('今日已打卡', '请假')
    else view = { isSign: false, isSignOut: false }
  } else {
    view = afterNoon
      ? { isSign: false, btnName: OFF_DUTY, signTips: tip, isSignOut: false }
      : { isSign: false, btnName: ON_DUTY, signTips: `请${onwork}之前打卡`, isSignOut: false }
  }
  if (outOfRange) view = { ...view, isSign: true, cantSignText: '当前位置不在打卡范围内' }
  return view
}

const EARTH_KM = 6378.137
const rad = (deg: number) => (deg * Math.PI) / 180

/** Metres from one place to another on a sphere, with at most one decimal (haversine). */
export function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = rad(lat1)
  const p2 = rad(lat2)
  const h = Math.sin((p1 - p2) / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(rad(lng1 - lng2) / 2) ** 2
  const km = 2 * Math.asin(Math.sqrt(h)) * EARTH_KM
  return Math.round(km * 10000) / 10
}

/** Out of range: farther than the radius (the radius itself is in). */
export const outOfRange = (offset: unknown, realDistance: unknown): boolean => Number(offset) < Number(realDistance)

// ---------------------------------------------------------------------------------------------
// Months and years of the reports.

const pad = (n: number) => String(n).padStart(2, '0')

/** Days of a month (1–12): 28 to 31. */
export const daysInMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate()

/** First and last day of a month, and the first day of the next one. */
export function monthBounds(year: number, month: number): { first: string; last: string; next: string } {
  const ny = month === 12 ? year + 1 : year
  const nm = month === 12 ? 1 : month + 1
  return { first: `${year}-${pad(month)}-01`, last: `${year}-${pad(month)}-${pad(daysInMonth(year, month))}`, next: `${ny}-${pad(nm)}-01` }
}

export type PeriodForm = 'month' | 'year'

/** The period shown between the arrows ("2025-03" or "2025") and the first day it asks from. */
export interface Period {
  chooseDate: string
  start_date: string
}

export function currentPeriod(form: PeriodForm, now: Date): Period {
  const y = now.getFullYear()
  if (form === 'year') return { chooseDate: String(y), start_date: `${y}-01-01` }
  const m = pad(now.getMonth() + 1)
  return { chooseDate: `${y}-${m}`, start_date: `${y}-${m}-01` }
}

/** One step back (-1) or on (+1), without bounds. */
export function stepPeriod(form: PeriodForm, chooseDate: string, step: -1 | 1): Period {
  if (form === 'year') {
    const y = Number(chooseDate.slice(0, 4)) + step
    return { chooseDate: String(y), start_date: `${y}-01-01` }
  }
  let y = Number(chooseDate.slice(0, 4))
  let m = Number(chooseDate.slice(5, 7)) + step
  if (m < 1) [y, m] = [y - 1, 12]
  if (m > 12) [y, m] = [y + 1, 1]
  return { chooseDate: `${y}-${pad(m)}`, start_date: `${y}-${pad(m)}-01` }
}
