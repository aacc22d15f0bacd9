/*
 * Tests the company's check-in rule, daily check-ins, applications for missed check-ins, leaves
 * and trips, and the counts made from them, all through the API operations. Every test gets a new
 * server whose attendance data is cleared, so whatever it needs, the rule first of all, it has to
 * set up itself. Time comes from one clock shared with the server; tests move it with `setLocal`
 * before a check-in, because the server's time decides whether someone is late or early.
 * Applications change the records only after the owner approves their to-do, so those tests go
 * from application to to-do to decision and then read the day's halves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'
import { fixedClock } from '../clock'

// business time is Asia/Shanghai: 08:30 there is 00:30 UTC
const clock = fixedClock('2025-03-03T00:30:00Z')
/**
 * Parses the time with the +08:00 offset, so tests can write Shanghai times whatever the machine's
 * own zone is: 08:30 here sets the clock to 00:30 UTC.
 */
const setLocal = (day: string, time: string) => clock.set(new Date(`${day}T${time}+08:00`))

let t: TestServer
let owner: Operations
let staff: Operations
let staffId: number
beforeEach(async () => {
  // Comes before the server is built and undoes the moves of the test before, since the clock
  // outlives each server.
  setLocal('2025-03-03', '08:30:00')
  t = await testServer({ clock })
  // these tests start from a company without a rule or records (the demo data has both)
  t.facts.clearAttendance()
  owner = t.as(DEMO.ownerPhone)
  staff = t.as(DEMO.staffPhone)
  staffId = t.userId(DEMO.staffPhone)
})
afterEach(() => t.app.close())

/**
 * A valid rule from which each test departs: work from 08:00 to 18:00, a radius of 100 and two
 * missed check-ins a month. The quota test relies on that 2, and the check-in tests on the two
 * times.
 */
const RULE = {
  corp_id: 1,
  address: '示例商贸有限公司',
  latitude: '31.2304',
  longtitude: '121.4737',
  onwork_time: '08:00',
  offwork_time: '18:00',
  offset: 100,
  max_repaired_clocks_nums: 2,
  holidays: [] as string[],
  remark: '',
}
const setRule = (changes: Partial<typeof RULE> = {}) => owner.setSignRules({ ...RULE, ...changes })
const rules = async (who = staff) => (await who.querySignRules({ corp_id: 1 })).data
/**
 * Only the staff user sends a user id; anyone else is known by the session alone. The coordinates
 * are sent as 0 on purpose of comparison: the record must later show the rule's place instead.
 */
const signOn = (who = staff, kind = '上班', address = '世纪大道 1 号') => who.sign({ corp_id: 1, ...(who === staff ? { user_id: staffId } : {}), on_type: kind, on_address: address, on_latitude: '0', on_longtitude: '0' })
/**
 * Names just the off-duty half and sends neither a user id nor coordinates, so it also covers a
 * check-in without them.
 */
const signOff = (who = staff, kind = '下班') => who.sign({ corp_id: 1, off_type: kind, off_address: '世纪大道 1 号' })
/**
 * Asks for the staff user's records of March unless `body` says otherwise. Passing `param_user_id:
 * undefined` overrides the default and so names no user. A refused query gives undefined and not
 * an empty list, which keeps the two apart in the checks.
 */
const records = async (body: Record<string, unknown> = {}, who = staff) =>
  (await who.querySignRecords({ corp_id: 1, start_date: '2025-03-01', end_date: '2025-03-31', type: '', param_user_id: staffId, ...body })).data?.attendances
/**
 * Shortens each record to its date and the kind and time of both halves; an empty string stands
 * for a half or a time not filled in.
 */
const halves = async (body: Record<string, unknown> = {}, who = staff) =>
  (await records(body, who))?.map((r) => [r.date, r.on_type, r.on_time, r.off_type, r.off_time])
/**
 * Takes the first waiting to-do of the given table, which is the right one as long as the test has
 * sent a single application of that kind.
 */
const pendingTodo = async (table: string) =>
  (await owner.getTodoList({ corp_id: 1, status: '待审核', table_name: table })).data.Todo_Lists[0]!

describe('the rule', () => {
  it('starts without a rule, is added and read by everybody, and updated whole', async () => {
    expect(await rules()).toEqual({ total: 0, rules: [] })
    expect(await setRule({ holidays: ['2025-05-01', '2025-04-04'] })).toMatchObject({ code: 200 })
    const [rule] = (await rules()).rules
    // The special dates were sent as May, then April, and come back in order of date.
    expect(rule).toMatchObject({ ...RULE, holidays: ['2025-04-04', '2025-05-01'] })
    // Spreads the stored rule first, so what it holds beyond the fields changed here, such as its
    // identity, is sent back. The quota of 62 is the highest allowed, as 63 is refused below.
    const changed = { ...rule!, address: '新仓库', latitude: '31.3', longtitude: '121.5', onwork_time: '09:00', offwork_time: '17:30', offset: 250, max_repaired_clocks_nums: 62, holidays: [], remark: '夏季作息' }
    expect(await owner.editSignRules(changed)).toMatchObject({ code: 200 })
    expect((await rules()).rules).toEqual([changed])
    // A company has one rule at a time: adding another is refused with a hint to edit, and the
    // rule has to be deleted before a new one can be added.
    expect(await setRule()).toMatchObject({ code: 999, msg: '打卡规则已设置，请修改' })
    expect(await owner.delSignRules({ corp_id: 1 })).toMatchObject({ code: 200 })
    expect((await rules()).total).toBe(0)
  })

  // Each case spoils an otherwise valid rule, so the message can come from that change alone. The
  // numbers sit one past the limit: 63 against 62, 100000 against 99999, 21 characters against 20.
  it.each([
    ['no place', { address: '' }, '请选择打卡位置'],
    ['no on-duty time', { onwork_time: '' }, '请选择上班打卡时间'],
    ['an off-duty time before the on-duty time', { onwork_time: '18:00', offwork_time: '08:00' }, '下班打卡时间须晚于上班打卡时间'],
    ['a quota of 63', { max_repaired_clocks_nums: 63 }, '每月补卡次数须为0到62的整数'],
    ['a radius of 100000 m', { offset: 100000 }, '打卡范围须为0到99999的整数'],
    ['a remark of 21 characters', { remark: '备'.repeat(21) }, '备注不能超过20个字'],
    ['a special date that is no day', { holidays: ['2025-02-30'] }, '特殊日期格式不正确'],
    ['a latitude that is no number', { latitude: '北纬31度' }, '打卡位置的纬度无效'],
  ])('refuses %s', async (_case, changes, msg) => {
    expect(await setRule(changes as Partial<typeof RULE>)).toMatchObject({ code: 999, msg })
    // A refused rule must not be stored in part; the company still has none.
    expect((await rules()).total).toBe(0)
  })

  it('is written only with the right to set it', async () => {
    expect(await staff.setSignRules(RULE)).toMatchObject({ code: 403 })
  })
})

describe('check-ins', () => {
  // Runs after the outer setup, which has cleared the attendance data; without this rule a
  // check-in is refused.
  beforeEach(async () => {
    await setRule()
  })

  it("merges the halves of a day into one record, with the rule's place and the server's time and kind", async () => {
    // sent as on time at 08:30: the rule says late
    expect(await signOn()).toMatchObject({ code: 200, data: { half: 'on', kind: '迟到' } })
    // A half can be filled once a day. The same holds for the off-duty half further down.
    expect(await signOn()).toMatchObject({ code: 999, msg: '今日已打卡' })
    // An hour before the rule's 18:00, so the check-in sent as on time is stored as early, just as
    // 08:30 was late against 08:00.
    setLocal('2025-03-03', '17:00:00')
    expect(await signOff(staff, '下班')).toMatchObject({ code: 200, data: { half: 'off', kind: '早退' } })
    expect(await signOff()).toMatchObject({ code: 999, msg: '今日已打卡' })
    const [record] = (await records())!
    expect(record).toMatchObject({
      date: '2025-03-03',
      user_id: staffId,
      username: '李销售',
      on_type: '迟到',
      on_time: '08:30:00',
      on_latitude: '31.2304',
      on_longtitude: '121.4737',
      on_offset: 100,
      on_address: '世纪大道 1 号',
      off_type: '早退',
      off_time: '17:00:00',
    })
  })

  it('writes a morning off-duty check-in into the afternoon half, keeping the on-duty one', async () => {
    setLocal('2025-03-03', '07:50:00')
    await signOn()
    // The half follows from the field sent, `off_type`, and not from the time of day: ten in the
    // morning still fills the off-duty half, and the 07:50 check-in stays in place.
    setLocal('2025-03-03', '10:00:00')
    expect(await signOff(staff, '早退')).toMatchObject({ code: 200, data: { half: 'off', kind: '早退' } })
    expect(await halves()).toEqual([['2025-03-03', '上班', '07:50:00', '早退', '10:00:00']])
  })

  it('keeps an out-of-office check-in as sent, in the half it names', async () => {
    setLocal('2025-03-03', '15:00:00')
    // At 15:00 an ordinary off-duty check-in would count as early; this kind is kept and not
    // worked out again from the rule.
    expect(await signOff(staff, '外出')).toMatchObject({ code: 200, data: { kind: '外出' } })
    expect(await halves()).toEqual([['2025-03-03', '', '', '外出', '15:00:00']])
  })

  it.each([
    ['both halves at once', { on_type: '上班', off_type: '下班' }, 999, '请选择上班或下班打卡'],
    ['no half', {}, 999, '请选择上班或下班打卡'],
    ['for somebody else', { user_id: 1, on_type: '上班' }, 403, '只能为自己打卡'],
  ])('refuses a check-in %s', async (_case, body, code, msg) => {
    expect(await staff.sign({ corp_id: 1, ...body })).toMatchObject({ code, msg })
    // An empty list, not undefined: the query worked and the refused check-in left no record.
    expect(await records()).toEqual([])
  })

  it('refuses a check-in while the company has no rule', async () => {
    await owner.delSignRules({ corp_id: 1 })
    expect(await signOn()).toMatchObject({ code: 999, msg: '未设置打卡规则，请联系管理员' })
  })

  it("shows other users' records to administrators only, and filters either half by kind", async () => {
    await signOn()
    setLocal('2025-03-03', '08:40:00')
    await signOn(owner)
    // After 18:00 on the next day, so this off-duty check-in is on time. The staff user now has a
    // late morning on the 3rd and a plain evening on the 4th, one half each, which the filters
    // below tell apart.
    setLocal('2025-03-04', '19:00:00')
    await signOff()
    expect(await staff.querySignRecords({ corp_id: 1, start_date: '2025-03-01', end_date: '2025-03-31', type: '', param_user_id: t.userId(DEMO.ownerPhone) })).toMatchObject({ code: 403 })
    // staff without a user named get their own
    expect((await records({ param_user_id: undefined }))!.map((r) => r.username)).toEqual(['李销售', '李销售'])
    // With no user named, an administrator gets everybody's records, here the two of March 3.
    expect((await records({ param_user_id: undefined, start_date: '2025-03-03', end_date: '2025-03-03' }, owner))!.map((r) => r.username)).toEqual(['张老板', '李销售'])
    expect((await records({ type: '下班' }))!.map((r) => r.date)).toEqual(['2025-03-04'])
    expect((await records({ type: '迟到' }))!.map((r) => r.date)).toEqual(['2025-03-03'])
    // This kind matches attendance in either half: the 3rd has just a morning and the 4th just an
    // evening, and both are found.
    expect((await records({ type: '出勤' }))!.map((r) => r.date)).toEqual(['2025-03-03', '2025-03-04'])
    // The filter takes a fixed set of kinds; any other text is refused with 400 before a search is
    // made.
    expect(await staff.querySignRecords({ corp_id: 1, start_date: '2025-03-01', end_date: '2025-03-31', type: 'x OR 1=1' })).toMatchObject({ code: 400 })
  })
})

describe('missed check-in applications', () => {
  beforeEach(async () => {
    await setRule()
  })
  // An application for the morning of March 3, the clock's current day, sent by the staff user
  // unless the test says otherwise.
  const apply = (body: Record<string, unknown> = {}, who = staff) =>
    who.addCardApply({ repair_date: '2025-03-03', repair_type: 'on', type: '补卡', user_id: staffId, remark: '忘记打卡', corp_id: 1, ...body })

  it('become to-dos; an approved one fills its half on time, counted as 补卡', async () => {
    const res = await apply()
    expect(res).toMatchObject({ code: 200 })
    const todo = await pendingTodo('ClockINRepair')
    // The to-do points to the application through `table_id`, which is how an approver gets from
    // one to the other.
    expect(todo).toMatchObject({ table_id: res.data.id, send_user: { id: staffId, username: '李销售' } })
    expect((await owner.queryAddCardInfo({ pk_id: res.data.id, corp_id: 1 })).data.data).toEqual({
      repair_date: '2025-03-03',
      repair_type: 'on',
      user: staffId,
      corp: 1,
      remark: '忘记打卡',
      username: '李销售',
    })
    // Applying alone changes nothing: the day has no record until the owner approves, and the
    // applicant can't do that for themselves.
    expect(await records()).toEqual([])
    expect(await staff.todoApply({ todo_id: todo.id, status: '已通过', corp_id: 1 })).toMatchObject({ code: 403 })
    expect(await owner.todoApply({ todo_id: String(todo.id), status: '已通过', corp_id: 1 })).toMatchObject({ code: 200 })
    // The time filled in is the rule's 08:00, neither the 08:30 of the clock nor the moment of
    // approval, so the half counts as on time.
    expect(await halves()).toEqual([['2025-03-03', '上班', '08:00:00', '', '']])
    const counts = (await staff.signInfoWithUser({ corp_id: 1, start_date: '2025-03-01', end_date: '2025-03-04' })).data.data
    expect(counts).toEqual({ count_total: 1, 迟到: 0, 早退: 0, 补卡: 1, 请假: 0, 出差: 0 })
    // decided: the applicant changes it no more
    expect(await staff.updateRepair({ ...{ repair_date: '2025-03-02', repair_type: 'off', remark: '', corp_id: 1 }, pk_id: res.data.id })).toMatchObject({ code: 999 })
  })

  it('refuses beyond the monthly quota of the month applied for; a rejected one gives its turn back', async () => {
    const first = await apply({ repair_date: '2025-03-01' })
    expect(await apply({ repair_date: '2025-03-02' })).toMatchObject({ code: 200 })
    // Both earlier applications are still waiting, yet they use up the quota of 2. The one for
    // February 28 passes because it is counted in its own month, not in the month it was sent.
    expect(await apply({ repair_date: '2025-03-03' })).toMatchObject({ code: 400, msg: '本月补卡次数已用完' })
    expect(await apply({ repair_date: '2025-02-28' })).toMatchObject({ code: 200 })
    const todos = (await owner.getTodoList({ corp_id: 1, status: '待审核' })).data.Todo_Lists
    const todo = todos.find((d) => d.table_id === first.data.id)!
    // Rejecting the one for March 1 leaves a single March application, so the next one is the
    // second again and passes.
    expect(await owner.todoApply({ todo_id: todo.id, status: '驳回', corp_id: 1 })).toMatchObject({ code: 200 })
    expect(await apply({ repair_date: '2025-03-03' })).toMatchObject({ code: 200 })
  })

  it('deletes an application with its to-do, so the to-do deletion after it succeeds', async () => {
    const { data } = await apply()
    const todo = await pendingTodo('ClockINRepair')
    // Even the owner, who may decide the application, is refused; the applicant is the one who can
    // delete it.
    expect(await owner.deleteRepair({ pk_id: data.id, corp_id: 1 })).toMatchObject({ code: 403 })
    expect(await staff.deleteRepair({ pk_id: data.id, corp_id: 1 })).toMatchObject({ code: 200 })
    // The to-do has already gone with its application, yet deleting it again answers 200, so a
    // client may send both deletions one after the other.
    expect(await staff.todoDelete({ pk_id: String(todo.id), corp_id: 1 })).toMatchObject({ code: 200 })
    const waiting = (await owner.getTodoList({ corp_id: 1, status: '待审核' })).data.Todo_Lists
    expect(waiting.filter((d) => d.table_name === 'ClockINRepair')).toEqual([])
    expect(await owner.queryAddCardInfo({ pk_id: data.id, corp_id: 1 })).toMatchObject({ code: 999, msg: '补卡申请不存在' })
  })

  // The clock stands at March 3, so March 4 is the first day refused as still to come.
  it.each([
    ['no day', { repair_date: '' }, 999, '请选择补卡日期'],
    ['no kind', { repair_type: '' }, 999, '请选择补卡类型'],
    ['a day to come', { repair_date: '2025-03-04' }, 999, '补卡日期不能晚于今天'],
    ['for somebody else', { user_id: 1 }, 403, '只能提交自己的申请'],
  ])('refuses an application with %s', async (_case, body, code, msg) => {
    expect(await apply(body)).toMatchObject({ code, msg })
  })
})

describe('leave and trip applications', () => {
  // A trip from the afternoon of March 3 to the morning of March 5. Unlike a missed check-in it
  // may reach past today, so its last days lie ahead of the clock.
  const trip = (body: Record<string, unknown> = {}) =>
    staff.commonApply({
      user_id: staffId,
      corp_id: 1,
      username: '李销售',
      clock_type: '出差',
      address: '杭州',
      start_date: '2025-03-03',
      start_type: 'off',
      end_date: '2025-03-05',
      end_type: 'on',
      remark: '拜访客户',
      ...body,
    })

  it('fill every half from the start half to the end half once approved, counted in days', async () => {
    const { data } = await trip()
    expect((await staff.queryTripInfo({ pk_id: data.id, corp_id: 1 })).data.data).toMatchObject({ clock_type: '出差', start_type: 'off', end_type: 'on', user: staffId, address: '杭州' })
    const todo = await pendingTodo('ClockINTrip')
    expect(await owner.todoApply({ todo_id: todo.id, status: '已通过', corp_id: 1 })).toMatchObject({ code: 200 })
    // Four halves are filled: one on the 3rd, two on the 4th and one on the 5th. The times stay
    // empty, because nobody checked in.
    expect(await halves()).toEqual([
      ['2025-03-03', '', '', '出差', ''],
      ['2025-03-04', '出差', '', '出差', ''],
      ['2025-03-05', '出差', '', '', ''],
    ])
    const rows = (await owner.attendances({ corp_id: 1, start_date: '2025-03-01', order_type: 'cur_month' })).data.data
    // Four halves make 2 days. They count under the trip's kind and leave the attendance total at
    // 0.
    expect(rows.find((r) => r.id === staffId)).toMatchObject({ username: '李销售', 出差: 2, count_total: 0 })
  })

  // The second case shows that halves are compared as well as dates: on one day, afternoon to
  // morning runs backwards. The place is refused when it is only a blank.
  it.each([
    ['an end before the start', { end_date: '2025-03-02' }, '结束时间不能早于开始时间'],
    ['the afternoon to the morning of one day', { end_date: '2025-03-03', start_type: 'off', end_type: 'on' }, '结束时间不能早于开始时间'],
    ['a trip without a place', { address: ' ' }, '请输入出差地点'],
    ['no reason', { remark: '' }, '请输入事由'],
    ['no kind', { clock_type: '休假' }, '请选择类型'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await trip(body)).toMatchObject({ code: 999, msg })
  })

  it('takes a leave from one morning to the same afternoon', async () => {
    // The shortest whole day: both halves of March 3, in the right order. The address is empty,
    // which is allowed for a leave but not for a trip.
    expect(await trip({ clock_type: '请假', address: '', end_date: '2025-03-03', start_type: 'on', end_type: 'off' })).toMatchObject({ code: 200 })
  })
})

describe('counts', () => {
  beforeEach(async () => {
    // The special date lies inside the period counted below, so its effect on the number of
    // missing people can be seen.
    await setRule({ holidays: ['2025-03-08'] })
  })

  it("count the company's day and each employee's period; special dates count nobody missing", async () => {
    await signOn() // 08:30: late
    // Sets the clock back on the same day, so the owner is on time at 07:55 while the staff user
    // stays the only one late.
    setLocal('2025-03-03', '07:55:00')
    await signOn(owner)
    const day = (from: string, to: string) => owner.signInfo({ corp_id: 1, start_date: from, end_date: to })
    expect((await day('2025-03-03', '2025-03-04')).data.data).toEqual({ count_total: 2, 迟到: 1, 早退: 0, non_attendance: 0, 补卡: 0, 请假: 0, 出差: 0 })
    // March 9 is a Sunday and still counts as missed: a weekend is not left out by itself, a day
    // is only when the rule lists it. The days without anyone are the 4th, 5th, 6th, 7th and 9th.
    setLocal('2025-03-09', '10:00:00')
    // two users: nobody on the 4th to the 7th nor the 9th; the 8th is a special date
    expect((await day('2025-03-03', '2025-03-10')).data.data.non_attendance).toBe(2 * 5)
    expect(await staff.signInfo({ corp_id: 1, start_date: '2025-03-03', end_date: '2025-03-04' })).toMatchObject({ code: 403 })
    // One row per employee over the whole period, against the company-wide totals above: each
    // attended one day, and the late one is the staff user's.
    const old = (await owner.clockInStatistic({ corp_id: 1, start_date: '2025-03-01', end_date: '2025-04-01' })).data.data
    expect(old).toEqual([
      { id: t.userId(DEMO.ownerPhone), name: '张老板', count_total: 1, 迟到: 0, 早退: 0, 补卡: 0, 请假: 0, 出差: 0 },
      { id: staffId, name: '李销售', count_total: 1, 迟到: 1, 早退: 0, 补卡: 0, 请假: 0, 出差: 0 },
    ])
    // the end is excluded: March 3 is outside [03-01, 03-03)
    expect((await owner.clockInStatistic({ corp_id: 1, start_date: '2025-03-01', end_date: '2025-03-03' })).data.data.every((r) => r.count_total === 0)).toBe(true)
    // The year is given by its first day, and the March check-ins fall within it.
    const year = (await owner.attendances({ corp_id: 1, start_date: '2025-01-01', order_type: 'cur_year' })).data.data
    expect(year.map((r) => [r.username, r.count_total])).toEqual([['张老板', 1], ['李销售', 1]])
    // Employees without a record in the period still get a row, with a total of 0, so the list
    // doesn't shrink in a quiet month.
    const feb = (await owner.attendances({ corp_id: 1, start_date: '2025-02-01', order_type: 'cur_month' })).data.data
    expect(feb.map((r) => r.count_total)).toEqual([0, 0])
  })
})
