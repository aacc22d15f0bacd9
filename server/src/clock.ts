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
