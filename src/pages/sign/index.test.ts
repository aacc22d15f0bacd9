/*
 * Checks the check-in page at a set time and phone position: late and punctual check-ins, the
 * range limit, out-of-office check-ins, the statistics tiles and the location notice. A test sets
 * the time with timeIs first and opens the page afterwards, mostly through openAs, because the
 * page uses time and position while loading. Check-ins are then judged by the bodies sent to
 * /attendance/work. Time lives in two places, the faked Date on the page's side and the clock
 * given to the server, and both have to agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO, button, byText, dialog, dialogConfirm, fixedClock, pageTest, popup, region, settle, tap, toastShown, waitFor } from '../../testing'
import { fakePlatform } from '../../platform/fakes'

// The demo rule: 08:30 to 17:30 within 200 m of 31.2304, 121.5437.
const clock = fixedClock(new Date())
/**
 * The server keeps this one clock object, so timeIs can move the server's time by setting it. It
 * is shared by the tests, so a test that depends on the time has to set it itself.
 */
const t = pageTest({ serverOptions: { clock } })
// timeIs replaces the global Date, which would otherwise stay frozen for later tests.
afterEach(() => vi.useRealTimers())

// one metre of latitude on the check-in sphere
const M = 180 / (Math.PI * 6378137)
/**
 * Only the latitude changes, so the distance is exactly the metres given: 200 m is about 0.0018
 * degrees.
 */
const metresNorth = (m: number) => ({ latitude: 31.2304 + m * M, longitude: 121.5437 })

/** The phone's clock and the server's business clock both at this time of 2025-03-03. */
function timeIs(hms: string): void {
  const [h, m, s] = hms.split(':').map(Number)
  // Only Date is faked. Real timers have to keep running, or waiting and polling would stall.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so 2 is March. This is local time on the machine, while the server
  // clock below is fixed to +08:00. On a machine in UTC, 08:40:00 gives two different instants,
  // but both sides read 08:40 on their own wall clock.
  vi.setSystemTime(new Date(2025, 2, 3, h!, m!, s!))
  clock.set(new Date(`2025-03-03T${hms}+08:00`))
}

/**
 * The default of 80 m lies within the rule's 200 m, so a test that gives no position is in range.
 */
async function openAs(phone: string, at = metresNorth(80)) {
  t.device.location.position = at
  await t.open('/pages/sign/index', { as: phone, user: { username: phone === DEMO.staffPhone ? '李销售' : '张老板' } })
  await waitFor(() => t.seen('/attendance/list').length === 1)
  await settle()
}

const text = () => t.app.pageText()
/**
 * An empty array means that no check-in has been sent so far.
 */
const signs = () => t.seen('/attendance/work').map((r) => r.body as Record<string, unknown>)

describe('the on/off-duty check-in', () => {
  it('asks before a late check-in, writes the morning half with the rule place and address, then closes', async () => {
    timeIs('08:40:00')
    await openAs(DEMO.staffPhone)
    expect(byText('上班打卡')).toBeDefined()
    expect(byText('请08:30之前打卡')).toBeDefined()
    await tap(byText('上班打卡')!)
    // 08:40 is past the 08:30 limit, so the page has to ask, and nothing may be sent before the
    // confirmation.
    expect(dialog()?.textContent).toContain('当前未在打卡时间段内,如点击打卡,则视为迟到或早退,确认要打卡吗？')
    expect(signs()).toEqual([])
    await tap(dialogConfirm()!)
    await waitFor(() => text().includes('上班已打卡'))
    // The phone is 80 m north, at about 31.2311, yet the latitude sent is 31.2304: the rule's
    // place is recorded, not the phone's position.
    expect(signs()[0]).toMatchObject({
      date: '2025-03-03',
      username: '李销售',
      on_time: '08:40:00',
      on_type: '迟到',
      on_latitude: 31.2304,
      on_longtitude: 121.5437,
      on_offset: 200,
      on_address: '上海市浦东新区示例路88号',
    })
    // A morning check-in must leave the afternoon fields out altogether, not send them empty.
    expect(Object.keys(signs()[0]!).some((k) => k.startsWith('off_'))).toBe(false)
    expect(text()).toContain('打卡成功')
    expect(dialog()).toBeUndefined()
  })

  it('checks in on time without asking, and offers the off-duty check-in after T_on', async () => {
    // Exactly 08:30:00 still counts as on time, so the limit is inclusive.
    timeIs('08:30:00')
    await openAs(DEMO.staffPhone)
    await tap(byText('上班打卡')!)
    await waitFor(() => signs().length === 1)
    expect(signs()[0]).toMatchObject({ on_type: '上班' })
    expect(dialog()).toBeUndefined()
    await waitFor(() => text().includes('上班已打卡'))
  })

  // The radius is inclusive: 200 m is in range and 200.1 m is out. This edge holds only while the
  // metres are converted on the same sphere the page measures with.
  it.each([
    [200, false],
    [200.1, true],
    [1234, true],
  ])('at %f m from a place of radius 200 m is out of range: %s', async (metres, out) => {
    timeIs('08:00:00')
    await openAs(DEMO.staffPhone, metresNorth(metres))
    expect(text().includes('当前位置不在打卡范围内')).toBe(out)
    // Out of range, the ordinary check-in button disappears as well as the notice being shown.
    expect(byText('上班打卡') === undefined).toBe(out)
  })
})

describe('the out-of-office check-in', () => {
  it('shows the place name and checks in out of range, into the afternoon after noon', async () => {
    timeIs('14:00:00')
    await openAs(DEMO.staffPhone, metresNorth(5000))
    await tap(byText('外出打卡')!)
    expect(text()).toContain('当前所在地：上海市浦东新区示例路88号')
    // The same words stand on what was tapped first and on the button, so the button is looked up
    // inside its region.
    await tap(button('外出打卡', region('外出打卡'))!)
    await waitFor(() => signs().length === 1)
    // At 14:00 the off_ fields are written, although there was no check-in in the morning.
    expect(signs()[0]).toMatchObject({ off_type: '外出', off_time: '14:00:00' })
    await waitFor(() => text().includes('外出已打卡'))
  })

  it('does nothing while the place has no name', async () => {
    timeIs('14:00:00')
    // The position is still valid and in range; only the place name fails, so the missing name
    // alone has to stop the check-in.
    t.device.map.address = new Error('geocoder down')
    await openAs(DEMO.staffPhone)
    await tap(byText('外出打卡')!)
    await tap(button('外出打卡', region('外出打卡'))!)
    await settle()
    expect(signs()).toEqual([])
  })
})

describe('figures and entries', () => {
  it('gives staff six tiles of their month and no link to the day attendance', async () => {
    timeIs('10:00:00')
    await openAs(DEMO.staffPhone)
    // The range runs from the first of the month to the day after today. For administrators below
    // it starts today instead.
    expect(t.seen('/reports/attendance_user_stats')[0]!.body).toMatchObject({ start_date: '2025-03-01', end_date: '2025-03-04' })
    for (const title of ['本月到岗天数', '迟到', '早退', '补卡', '请假', '出差']) expect(byText(title)).toBeDefined()
    expect(byText('未到岗')).toBeUndefined()
    expect(byText('查看今日考勤明细 >')).toBeUndefined()
  })

  it("gives administrators seven tiles of today, counts without sign, and the link", async () => {
    timeIs('10:00:00')
    t.standIn.override('/reports/attendance_corp_stats', (_r, reply) =>
      reply.send({ code: 200, msg: '', data: { data: { count_total: 3, 迟到: -2, 早退: 0, non_attendance: 1, 补卡: 0, 请假: 0, 出差: 0 } } }),
    )
    await openAs(DEMO.ownerPhone)
    await waitFor(() => byText('今日到岗人数') !== undefined)
    expect(t.seen('/reports/attendance_corp_stats')[0]!.body).toMatchObject({ start_date: '2025-03-03', end_date: '2025-03-04' })
    // The title's parent holds title, figure and unit run together, as in 迟到2人.
    const tile = (title: string) => byText(title)!.parentElement!.textContent
    await waitFor(() => tile('迟到')!.includes('2'))
    // The server answered -2; the tile shows the figure without its sign.
    expect(tile('迟到')).toBe('迟到2人')
    expect(tile('未到岗')).toBe('未到岗1人')
    expect(byText('查看今日考勤明细 >')).toBeDefined()
  })

  it('tells a company without a rule, by level, and asks no position', async () => {
    timeIs('10:00:00')
    t.standIn.override('/attendance/rules/list', (_r, reply) => reply.send({ code: 200, msg: '', data: { total: 0, rules: [] } }))
    // openAs is not used because it waits for an /attendance/list request, which this test does
    // not count on.
    await t.open('/pages/sign/index', { as: DEMO.staffPhone })
    await toastShown('未设置打卡规则，请联系管理员')
    expect(t.device.location.asked).toBe(0)
  })
})

describe('the location notice', () => {
  it('on iOS shows at the first rule answer and positions only after 我知道了', async () => {
    timeIs('10:00:00')
    // The device has to be replaced before the page opens, since the notice depends on its system
    // and brand.
    t.useDevice(fakePlatform({ system: { osName: 'ios', deviceBrand: 'apple' } }))
    await t.open('/pages/sign/index', { as: DEMO.staffPhone })
    await waitFor(() => popup()?.textContent?.includes('为了方便您进行上下班考勤打卡') === true)
    // On iOS the notice holds positioning back, so no position may be asked for until the button
    // is tapped.
    expect(t.device.location.asked).toBe(0)
    await tap(button('我知道了')!)
    await waitFor(() => t.device.location.asked === 1)
    expect(t.device.storage.get('SHOW_LOCATION_PROMISSION_ALERT')).toBe('locationPromission alert has show')
  })

  it('on a huawei phone shows once at load and positions at once', async () => {
    timeIs('10:00:00')
    t.useDevice(fakePlatform({ system: { osName: 'android', deviceBrand: 'huawei' } }))
    await t.open('/pages/sign/index', { as: DEMO.staffPhone })
    await waitFor(() => popup()?.textContent?.includes('为了方便您进行上下班考勤打卡') === true)
    // The notice has not been dismissed here, yet the position is asked for: on this phone it does
    // not hold positioning back.
    await waitFor(() => t.device.location.asked === 1)
  })
})
