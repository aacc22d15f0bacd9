// The server's clock. Tests set it; the business day is Asia/Shanghai.
export interface Clock {
  now(): Date
}

export const systemClock: Clock = { now: () => new Date() }

/** A clock that stands still until moved. */
export function fixedClock(start: Date | string): Clock & { set(at: Date | string): void; advance(ms: number): void } {
  let at = new Date(start)
  return {
    now: () => new Date(at),
    set: (next) => void (at = new Date(next)),
    advance: (ms) => void (at = new Date(at.getTime() + ms)),
  }
}

/** A clock that runs at the pace of `base`, `offsetMs` ahead of it (behind when negative). */
export function shiftedClock(offsetMs: number, base: Clock = systemClock): Clock {
  return { now: () => new Date(base.now().getTime() + offsetMs) }
}

const UNIT_MS = { d: 86_400_000, h: 3_600_000, m: 60_000 } as const

/** "2025-02-28" is a day; "2025-02-30" is not, though Date.parse takes it for 03-02. */
const isRealDay = (day: string) => {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  const at = new Date(Date.UTC(y, m - 1, d))
  return at.getUTCFullYear() === y && at.getUTCMonth() === m - 1 && at.getUTCDate() === d
}

/**
 * The clock a demo setting asks for, running on from the moment the server starts:
 * - an offset from the real time: "-3d", "+2h", "+90m";
 * - an instant to start at: "2025-03-10T09:00:00+08:00", or without a zone Shanghai's time
 *   ("2025-03-10T09:00"), or a day alone, started at 09:00 Shanghai time ("2025-03-10").
 * Anything else is refused, so a mistyped setting does not pass for the real time.
 */
export function clockFromSetting(setting: string, base: Clock = systemClock): Clock {
  const text = setting.trim()
  const offset = /^([+-])(\d{1,6})([dhm])$/.exec(text)
  if (offset) return shiftedClock((offset[1] === '-' ? -1 : 1) * Number(offset[2]) * UNIT_MS[offset[3] as keyof typeof UNIT_MS], base)
  const local = /^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T09:00:00+08:00` : /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(text) ? `${text}+08:00` : text
  const start = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(local) && isRealDay(local.slice(0, 10)) ? Date.parse(local) : NaN
  if (Number.isNaN(start)) throw new Error(`DEMO_CLOCK 的值无法识别：${JSON.stringify(setting)}（例：2025-03-10、2025-03-10T09:00:00+08:00、-3d、+2h）`)
  return shiftedClock(start - base.now().getTime(), base)
}

/**
 * The server's clock: the demo setting in demo and test mode; in production the real time always,
 * and a set setting is reported once as ignored.
 */
export function serverClock(setting: string, mode: 'demo' | 'test' | 'production', warn: (line: string) => void = console.warn): Clock {
  if (!setting.trim()) return systemClock
  if (mode === 'production') {
    warn('DEMO_CLOCK 只在演示和测试模式下生效，生产模式下已忽略，使用系统时间')
    return systemClock
  }
  return clockFromSetting(setting)
}

// Asia/Shanghai has kept UTC+8 without summer time since 1992: a fixed shift gives its local time
// at a fraction of the cost of the time-zone formatter, which still serves earlier moments.
const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000
const FIXED_OFFSET_SINCE = Date.UTC(1992, 0, 1)

const zoneFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

function zoneTime(at: Date): string {
  const part = Object.fromEntries(zoneFormat.formatToParts(at).map((p) => [p.type, p.value]))
  return `${part.year}-${part.month}-${part.day}T${part.hour}:${part.minute}:${part.second}`
}

/** The local time of a moment as the app shows it, in Asia/Shanghai: "2025-03-01T16:30:15". */
export function businessTime(at: Date): string {
  const ms = at.getTime()
  // years past 9999 have no four-digit ISO form
  if (ms < FIXED_OFFSET_SINCE || ms >= Date.UTC(9999, 11, 31, 16)) return zoneTime(at)
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19)
}

/** The business date ("2025-03-01") of a moment, in Asia/Shanghai. */
export function businessDate(at: Date): string {
  return businessTime(at).slice(0, 10)
}
