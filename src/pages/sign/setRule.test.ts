/*
 * Checks the page that sets a company's check-in rule. The answer to the rule list is set before
 * the page opens and decides the path: an empty list shows defaults and submits to the add
 * endpoint, while a rule fills the form and submits to the update endpoint. A place is picked
 * through the device's location choice, which has to be set before the field is tapped.
 */
import { describe, expect, it } from 'vitest'
import { isoDate } from '../../utils/dates'
import { DEMO, button, field, fieldErrors, pageTest, pickerOpener, settle, tap, toastShown, waitFor } from '../../testing'

const t = pageTest()

/**
 * Coordinates are text here, while offset and the monthly quota are numbers. The update has to
 * return these fields in the same types, because its body is compared with this object.
 */
const RULE = {
  id: 7,
  corp_id: 1,
  address: '示例商贸有限公司',
  latitude: '31.2304',
  longtitude: '121.5437',
  onwork_time: '08:30',
  offwork_time: '17:30',
  offset: 200,
  max_repaired_clocks_nums: 3,
  holidays: ['2025-03-10'],
  remark: '',
}
/**
 * Passing undefined answers with an empty list and a total of 0, which stands for a company
 * without a rule.
 */
const answerRule = (rule: object | undefined) =>
  t.standIn.override('/attendance/rules/list', (_r, reply) => reply.send({ code: 200, msg: '', data: rule ? { total: 1, rules: [rule] } : { total: 0, rules: [] } }))

async function open(rule: object | undefined) {
  answerRule(rule)
  await t.open('/pages/sign/setRule', { as: DEMO.ownerPhone })
  await waitFor(() => t.seen('/attendance/rules/list').length === 1)
  await settle()
}

/**
 * Gives undefined while the field is not there, so it can be polled before the form appears.
 */
const value = (label: string) => (field(label) as HTMLInputElement | undefined)?.value
/**
 * Throws when the stepper is missing, so it may be called only once the form is shown.
 */
const stepper = (name: string) => (document.querySelector(`[aria-label="${name}"]`) as HTMLElement).querySelector('input')!.value

describe('a company without a rule', () => {
  it('opens with the defaults, asks for the place, and adds the rule with the chosen place', async () => {
    t.facts.clearAttendance()
    await open(undefined)
    // The place is the one required field without a default, so an untouched form is stopped by it
    // alone.
    expect([value('请选择上班打卡时间'), value('请选择下班打卡时间'), stepper('打卡范围'), stepper('每月补卡次数'), value('请设置特殊日期')]).toEqual(['08:00', '18:00', '100', '0', ''])
    await tap(button('提交')!)
    await waitFor(() => fieldErrors().includes('请选择打卡位置'))
    expect(t.seen('/attendance/rules/add')).toEqual([])

    t.device.location.choice = { name: '世纪公园', latitude: 31.2163, longitude: 121.5512 }
    await tap(field('请选择打卡位置')!)
    await waitFor(() => value('请选择打卡位置') === '世纪公园')
    await tap(button('提交')!)
    await toastShown('规则设置成功')
    // The chosen coordinates were numbers and are sent as text, 31.2163 as '31.2163', while offset
    // stays a number.
    expect(t.seen('/attendance/rules/add')[0]!.body).toEqual({
      address: '世纪公园',
      latitude: '31.2163',
      longtitude: '121.5512',
      onwork_time: '08:00',
      offwork_time: '18:00',
      offset: 100,
      max_repaired_clocks_nums: 0,
      holidays: [],
      remark: '',
      corp_id: 1,
    })
  })
})

describe('a company with a rule', () => {
  it('sends every loaded field back with the edits, and a choice without a name keeps the place', async () => {
    // An opener is needed here because the answer after saving is checked too.
    const opener = pickerOpener('/pages/sign/setRule')
    answerRule(RULE)
    await t.open(undefined, { as: DEMO.ownerPhone, pages: { 'pages/home/index': opener.page } })
    await tap(button('选择'))
    await waitFor(() => value('请选择打卡位置') === '示例商贸有限公司')
    // With an empty name the whole choice has to be ignored. The body compared below proves that
    // the coordinates 1 and 2 were not taken over either.
    t.device.location.choice = { name: '', latitude: 1, longitude: 2 }
    await tap(field('请选择打卡位置')!)
    await settle()
    expect(value('请选择打卡位置')).toBe('示例商贸有限公司')
    // One tap on plus adds a step of 10, so 200 becomes 210.
    await tap(document.querySelector('[aria-label="打卡范围"] .van-stepper__plus') as HTMLElement)
    await tap(button('提交')!)
    await toastShown('规则设置成功')
    expect(t.seen('/attendance/rules/update')[0]!.body).toEqual({ ...RULE, offset: 210 })
    expect(opener.answers).toEqual([{ data: '修改成功' }])
  })

  it('shows the stored special dates chosen in the calendar, so a confirm keeps them', async () => {
    // the calendar starts with the current month
    const month = isoDate().slice(0, 8)
    // month keeps its trailing hyphen, as in 2025-03-, so appending 10 gives a full date.
    await open({ ...RULE, holidays: [`${month}10`] })
    await waitFor(() => value('请设置特殊日期') === `${month}10`)
    await tap(field('请设置特殊日期')!)
    await waitFor(() => document.querySelector('.van-calendar__day--multiple-selected') !== null)
    // Only the first month shown is searched, since later months have a 10th and a 12th too.
    const days = () => [...document.querySelectorAll<HTMLElement>('.van-calendar__month')][0]!.querySelectorAll<HTMLElement>('.van-calendar__day')
    // A cell may hold more than its number, so the text is matched by its beginning.
    const dayOf = (n: string) => [...days()].find((d) => d.textContent?.trim().startsWith(n) && !d.textContent.trim().startsWith(n + '0'))!
    expect(dayOf('10').classList.contains('van-calendar__day--multiple-selected')).toBe(true)
    // The tap adds the 12th to the selection; had the stored 10th not been selected at the start,
    // confirming would drop it.
    await tap(dayOf('12'))
    await tap(button('确认')!)
    await waitFor(() => value('请设置特殊日期') === `${month}10、${month}12`)
  })
})
