/*
 * Pins the attendance rules at their edges: fixed clocks, duty hours of 08:00 to 18:00 and small
 * day records go into pure functions, and the results are compared with literal values. `at`
 * builds the clocks in local time because the rules read local hours, so the results hold in
 * whatever time zone the tests run. The cases share only constants and helpers, so their order
 * doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import {
  classifyCheckIn,
  currentPeriod,
  distance,
  kindOnServer,
  monthBounds,
  OFF_DUTY,
  ON_DUTY,
  outOfOfficeHalf,
  outOfRange,
  stepPeriod,
  todayState,
} from './attendance'

// a day in the device's own local time
const at = (hms: string, ms = 0) => {
  // Needs all three parts: without seconds, `s` would be undefined and the date invalid.
  const [h, m, s] = hms.split(':').map(Number)
  // Months count from 0, so this is 3 March 2025.
  return new Date(2025, 2, 3, h, m, s, ms)
}

describe('the on/off-duty check-in', () => {
  // At exactly noon neither the "before" nor the "after" branch applies, so the check-in falls
  // through to 下班 and counts as on time, although T_off is 18:00.
  it.each([
    ['at T_on', '08:00:00', ON_DUTY, '上班', 'on', true],
    ['a second after T_on, button 上班打卡', '08:00:01', ON_DUTY, '迟到', 'on', false],
    ['a second after T_on, button 下班打卡: leaves early into the afternoon', '08:00:01', OFF_DUTY, '早退', 'off', false],
    ['before noon with neither label', '11:59:59', '', '迟到', 'on', false],
    ['at exactly noon', '12:00:00', ON_DUTY, '下班', 'off', true],
    ['at exactly noon, button 下班打卡', '12:00:00', OFF_DUTY, '下班', 'off', true],
    ['just after noon', '12:00:01', OFF_DUTY, '早退', 'off', false],
    ['a second before T_off', '17:59:59', OFF_DUTY, '早退', 'off', false],
    ['at T_off', '18:00:00', OFF_DUTY, '下班', 'off', true],
    ['late at night', '23:30:00', ON_DUTY, '下班', 'off', true],
  ] as const)('%s', (_case, time, button, kind, half, onTime) => {
    expect(classifyCheckIn(at(time), '08:00', '18:00', button)).toEqual({ kind, half, onTime })
  })

  // Noon itself belongs to the morning here, whereas `classifyCheckIn` puts it in the afternoon
  // half.
  it('puts an out-of-office check-in at exactly 12:00:00.000 into the morning, any later moment into the afternoon', () => {
    expect(outOfOfficeHalf(at('12:00:00', 0))).toBe('on')
    expect(outOfOfficeHalf(at('12:00:00', 1))).toBe('off')
    expect(outOfOfficeHalf(at('07:00:00'))).toBe('on')
  })

  // The half stands in for the button and the sent kind is dropped: 'off' at 10:00 is an off-duty
  // check-in before noon, hence 早退. Only 外出 is returned before the clock is looked at.
  it('keeps a sent kind on the server only where the rule agrees at that moment', () => {
    expect(kindOnServer(at('08:30:00'), '08:00', '18:00', 'on', '上班')).toBe('迟到')
    expect(kindOnServer(at('07:59:00'), '08:00', '18:00', 'on', '上班')).toBe('上班')
    expect(kindOnServer(at('10:00:00'), '08:00', '18:00', 'off', '下班')).toBe('早退')
    expect(kindOnServer(at('19:00:00'), '08:00', '18:00', 'off', '早退')).toBe('下班')
    expect(kindOnServer(at('15:00:00'), '08:00', '18:00', 'off', '外出')).toBe('外出')
  })
})

describe("today's state", () => {
  const TIP = '请18:00之后打卡'
  // The off-duty check-in is still offered; a null `out` means the out-of-office one is open too,
  // with no text.
  const open = (out: string | null) => ({ isSign: false, btnName: OFF_DUTY, signTips: TIP, ...(out === null ? { isSignOut: false } : { isSignOut: true, outSignText: out }) })
  const closed = (text: string, out: string | null) => ({ isSign: true, cantSignText: text, ...(out === null ? { isSignOut: false } : { isSignOut: true, outSignText: out }) })
  // before T_on, between T_on and noon, after noon
  const EARLY = '07:30:00'
  const MID = '10:00:00'
  const LATE = '15:00:00'

  // The first column follows the order of the branches in `todayState`. Rows 3 and 5 sit exactly
  // on T_on and noon, which still count as "not after"; a second past T_on, row 4 offers the
  // off-duty check-in.
  it.each([
    [1, { off_type: '外出' }, MID, closed('今日已打卡', '外出已打卡')],
    [2, { on_type: '上班', off_type: '早退' }, LATE, closed('今日已打卡', '下班已打卡')],
    [2, { off_type: '下班' }, LATE, closed('今日已打卡', '下班已打卡')],
    [3, { on_type: '上班' }, '08:00:00', closed('上班已打卡', '上班已打卡')],
    [4, { on_type: '上班' }, '08:00:01', open('上班已打卡')],
    [5, { on_type: '外出' }, '12:00:00', closed('外出已打卡', '外出已打卡')],
    [6, { on_type: '外出' }, LATE, open(null)],
    [7, { on_type: '迟到' }, MID, closed('上班已打卡', '上班已打卡')],
    [8, { on_type: '迟到' }, LATE, open(null)],
    [9, { on_type: '出差' }, EARLY, closed('出差', '出差')],
    [10, { on_type: '出差' }, MID, open('出差')],
    [11, { off_type: '出差' }, MID, closed('今日已打卡', '出差')],
    [12, { on_type: '请假' }, EARLY, closed('请假', '请假')],
    [13, { on_type: '请假' }, MID, open('请假')],
    [14, { off_type: '请假' }, EARLY, closed('今日已打卡', '请假')],
    [14, { on_type: '', off_type: '请假' }, LATE, closed('今日已打卡', '请假')],
  ])('row %i: %o at %s', (_row, record, time, view) => {
    expect(todayState([record], at(time), '08:00', '18:00', false)).toEqual(view)
  })

  // The trip alone would leave the off-duty check-in open at 15:00; the off-duty kind is tested
  // earlier and wins.
  it('takes the first matching row: a trip morning with an off-duty afternoon is done for the day', () => {
    expect(todayState([{ on_type: '出差', off_type: '下班' }], at(LATE), '08:00', '18:00', false)).toEqual(closed('今日已打卡', '下班已打卡'))
  })

  it.each([
    ['no record, morning', [], '12:00:00', { isSign: false, btnName: ON_DUTY, signTips: '请08:00之前打卡', isSignOut: false }],
    ['no record, afternoon', [], '12:00:01', { isSign: false, btnName: OFF_DUTY, signTips: TIP, isSignOut: false }],
    ['two records are none', [{ on_type: '上班' }, { off_type: '下班' }], MID, { isSign: false, btnName: ON_DUTY, signTips: '请08:00之前打卡', isSignOut: false }],
    ['a record that matches no row opens the check-in and sets nothing else', [{ on_type: '早退' }], MID, { isSign: false, isSignOut: false }],
  ])('%s', (_case, records, time, view) => {
    expect(todayState(records, at(time), '08:00', '18:00', false)).toEqual(view)
  })

  // `toMatchObject` because only `isSign` and `cantSignText` are overridden: the button name and
  // tip of the underlying view stay in the result.
  it('closes the on/off-duty check-in out of range, leaving the out-of-office one as the record says', () => {
    expect(todayState([], at(MID), '08:00', '18:00', true)).toMatchObject({ isSign: true, cantSignText: '当前位置不在打卡范围内', isSignOut: false })
    expect(todayState([{ on_type: '上班' }], at(MID), '08:00', '18:00', true)).toMatchObject({
      isSign: true,
      cantSignText: '当前位置不在打卡范围内',
      isSignOut: true,
      outSignText: '上班已打卡',
    })
  })
})

describe('distance to the rule place', () => {
  // one metre of latitude on this sphere
  const M = 180 / (Math.PI * 6378137)

  // With equal longitudes only the latitude term remains. Rounding is to a tenth of a metre, so
  // 123.44 gives 123.4, and whole metres print without a decimal.
  it.each([
    [100, '100'],
    [100.1, '100.1'],
    [123.44, '123.4'],
    [1234, '1234'],
  ])('%f m north reads %s', (metres, text) => {
    expect(String(distance(31.2 + metres * M, 121.5, 31.2, 121.5))).toBe(text)
  })

  // The last row needs the conversion to numbers: compared as text, '100' sorts before '99.9' and
  // would be out of range.
  it.each([
    [100, 100, false],
    [100, 100.1, true],
    [100, 1234, true],
    ['100', '99.9', false],
  ])('radius %s at %s m: out of range %s', (offset, metres, out) => {
    expect(outOfRange(offset, metres)).toBe(out)
  })
})

describe('report periods', () => {
  // Covers the year change in both directions and the zero padding from 10 back to 09.
  it.each([
    ['month', '2025-01', -1, '2024-12', '2024-12-01'],
    ['month', '2024-12', 1, '2025-01', '2025-01-01'],
    ['month', '2025-10', -1, '2025-09', '2025-09-01'],
    ['month', '2099-06', 1, '2099-07', '2099-07-01'],
    ['year', '2024', 1, '2025', '2025-01-01'],
    ['year', '2024', -1, '2023', '2023-01-01'],
  ] as const)('%s form at %s, step %i: %s from %s', (form, from, step, chooseDate, start_date) => {
    expect(stepPeriod(form, from, step)).toEqual({ chooseDate, start_date })
  })

  it('starts from the current month or year', () => {
    expect(currentPeriod('month', new Date(2025, 2, 31))).toEqual({ chooseDate: '2025-03', start_date: '2025-03-01' })
    expect(currentPeriod('year', new Date(2025, 2, 31))).toEqual({ chooseDate: '2025', start_date: '2025-01-01' })
  })

  // The last day is day 0 of the following month, which gives 29 for February 2024 and 28 for
  // 2025; December's next month falls in the new year.
  it.each([
    [2024, 2, '2024-02-01', '2024-02-29', '2024-03-01'],
    [2025, 2, '2025-02-01', '2025-02-28', '2025-03-01'],
    [2024, 12, '2024-12-01', '2024-12-31', '2025-01-01'],
    [2025, 4, '2025-04-01', '2025-04-30', '2025-05-01'],
  ])('month %i-%i runs from %s to %s, the next begins %s', (y, m, first, last, next) => {
    expect(monthBounds(y, m)).toEqual({ first, last, next })
  })
})
