import { describe, expect, it } from 'vitest'
import { businessDate, businessTime } from './clock'

const byZone = (at: Date) => {
  const part = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit',
      hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    }).formatToParts(at).map((p) => [p.type, p.value]),
  )
  return `${part.year}-${part.month}-${part.day}T${part.hour}:${part.minute}:${part.second}`
}

describe('business time', () => {
  it.each([
    ['the day boundary in Shanghai', '2026-03-01T15:59:59.999Z', '2026-03-01T23:59:59'],
    ['just after it', '2026-03-01T16:00:00.000Z', '2026-03-02T00:00:00'],
    ['a leap day', '2028-02-28T16:30:15.000Z', '2028-02-29T00:30:15'],
    ['the turn of a year', '2026-12-31T16:00:00.000Z', '2027-01-01T00:00:00'],
    // summer time was kept in 1986–1991
    ['a summer of summer time', '1990-07-01T00:00:00.000Z', '1990-07-01T09:00:00'],
  ])('matches the time-zone database at %s', (_n, iso, local) => {
    const at = new Date(iso)
    expect(businessTime(at)).toBe(local)
    expect(businessTime(at)).toBe(byZone(at))
    expect(businessDate(at)).toBe(local.slice(0, 10))
  })
})
