/*
 * Checks how moments turn into Shanghai local time and which clock a demo setting yields. The
 * conversions are compared with written-out results and with a second calculation through Intl.
 * The setting tests run on one shared fixed clock that moves only when told to, so the expected
 * instants are exact to the millisecond. The tests of `serverClock` and of a started server run on
 * the system clock instead, and so compare no more than the date.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { businessDate, businessTime, clockFromSetting, fixedClock, serverClock, systemClock } from './clock'

/**
 * Reaches the local time by the time-zone database alone, so the fixed eight-hour shift in
 * `businessTime` is checked against a result that does not share it. Parts are looked up by type,
 * so the punctuation of the locale does not matter; `h23` makes midnight hour 00, not 24.
 */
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
  // The 1990 row lies before 1992 and takes the formatter branch of `businessTime`, nine hours
  // ahead of UTC; the other rows take the fixed shift of eight. The first row also shows that the
  // fraction is cut, not rounded: 59.999 seconds stay 59.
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

describe('the demo clock setting', () => {
  const base = fixedClock('2025-06-01T04:00:00Z')
  it.each([
    ['three days back', '-3d', '2025-05-29T04:00:00.000Z'],
    ['two hours on', '+2h', '2025-06-01T06:00:00.000Z'],
    ['ninety minutes back', '-90m', '2025-06-01T02:30:00.000Z'],
    ['a day alone: 09:00 in Shanghai', '2025-03-10', '2025-03-10T01:00:00.000Z'],
    ['a time without a zone: Shanghai time', '2025-03-10T18:30', '2025-03-10T10:30:00.000Z'],
    ['an instant with its zone', '2025-03-10T09:00:00+08:00', '2025-03-10T01:00:00.000Z'],
    ['an instant in UTC', ' 2025-03-10T23:59:59Z ', '2025-03-10T23:59:59.000Z'],
  ])('%s (%s) starts there and runs on', (_name, setting, start) => {
    // The rows share `base` and each leaves it 61 seconds later; without this reset "-3d" would
    // start at 04:01:01 from the second row on.
    base.set('2025-06-01T04:00:00Z')
    const clock = clockFromSetting(setting, base)
    expect(clock.now().toISOString()).toBe(start)
    base.advance(61_000)
    // Moving `base` after the clock was built shows that the clock keeps an offset to it, not a
    // frozen instant.
    expect(clock.now().getTime() - Date.parse(start)).toBe(61_000)
  })

  // Each text misses one rule: "3d" has no sign, "+3w" an unknown unit, "2025-3-10" a one-digit
  // month, "2025-03-10 09:00" a space for the T. "2025-02-30" has the right form and fails only
  // because `isRealDay` sees the date roll over to 2 March.
  it.each(['tomorrow', '3d', '+3w', '2025-3-10', '2025-02-30', '2025-03-10 09:00', '1741568400000'])('refuses %j', (setting) => {
    expect(() => clockFromSetting(setting, base)).toThrow(/DEMO_CLOCK/)
  })

  it('holds in demo and test mode; production keeps the real time and says so', () => {
    const warned: string[] = []
    const warn = (line: string) => void warned.push(line)
    // An empty setting returns the shared `systemClock` object itself, hence the comparison by
    // identity.
    expect(serverClock('', 'demo', warn)).toBe(systemClock)
    // A day alone starts at 09:00 Shanghai time, fifteen hours before the date turns, so the real
    // milliseconds that pass here cannot change the result.
    for (const mode of ['demo', 'test'] as const) expect(businessDate(serverClock('2025-03-10', mode, warn).now())).toBe('2025-03-10')
    expect(warned).toEqual([])
    expect(serverClock('2025-03-10', 'production', warn)).toBe(systemClock)
    // The one-element array also holds the count: a second warning would fail the test.
    expect(warned).toEqual([expect.stringContaining('DEMO_CLOCK')])
  })

  it('is what a server started with it keeps its business day by', async () => {
    const app = await buildServer({ mode: 'demo', appDir: false, settings: { demoClock: '2025-03-10' } })
    // The server is closed even when the expectation fails, so it does not outlive the test.
    try {
      expect(businessDate(app.clock.now())).toBe('2025-03-10')
    } finally {
      await app.close()
    }
  })
})
