/*
 * Drives the member operations through a test server: creating, listing, editing and topping up,
 * along with refusals and the messages they carry. The hook replaces `t` and `op` before each
 * test, so neither may be used while the tests are still being declared. Requests go through `op`,
 * while `t.facts` prepares or reads the stored side, so a refusal or an edit is judged by what was
 * kept and not only by its answer. Operations answer balances as text with two decimals; the
 * top-up facts are in cents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, DEMO, type Operations, type TestServer } from '../testing'

let t: TestServer
let op: Operations
beforeEach(async () => {
  t = await testServer()
  // the member pages test no right: a staff account keeps members too
  op = t.as(DEMO.staffPhone)
})
afterEach(() => t.app.close())

const corp_id = DEMO.corpId

describe('members', () => {
  it('creates a member with its attributes as a list, reads it by card number and by id', async () => {
    // The fields change shape on the way: the list in `others` is read back as JSON text, the bare
    // day gains a midnight time, and a member without top-ups shows 0.00.
    const res = await op.addVipUser({ name: '新会员', phone_no: '+8613900000000', vip_no: '202503010930051234', create_time: '2025-03-01', remark: '', others: [{ label: '生日', value: '05-01' }], corp_id })
    expect(res).toMatchObject({ code: 200, data: { vip_no: '202503010930051234' } })
    const byNo = (await op.getVipList({ corp_id, vip_no: '202503010930051234' })).data.vips
    expect(byNo).toEqual([expect.objectContaining({ name: '新会员', create_time: '2025-03-01 00:00:00', current_money: '0.00', others: '[{"label":"生日","value":"05-01"}]' })])
    expect((await op.getVipList({ corp_id, id: res.data.id })).data.vips.map((v) => v.name)).toEqual(['新会员'])
  })

  it('pages the list ten at a time', async () => {
    t.facts.setVips(Array.from({ length: 11 }, (_, i) => [`会员${i}`, `NO${i}`]))
    expect((await op.getVipList({ corp_id }, { page: 1, num: 10 })).data.vips).toHaveLength(10)
    expect((await op.getVipList({ corp_id }, { page: 2, num: 10 })).data.vips).toHaveLength(1)
  })

  // Each row is spread last over the shared body, so it replaces a single field and the expected
  // message belongs to that field.
  it.each([
    ['a card number taken', { vip_no: '202501050930120001' }, '会员卡号已存在，请重新输入电话生成'],
    ['no card number', { vip_no: '' }, '请先输入电话以生成会员卡号'],
    ['a phone starting with 0', { phone_no: '0139' }, '请输入正确的手机号码'],
    ['a day that is no day', { create_time: '明天' }, '开卡日期格式不正确'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await op.addVipUser({ name: '甲', phone_no: '139', vip_no: '1', corp_id, ...body })).toMatchObject({ code: 400, msg })
  })

  it('an edit keeps the card number and the balance, whatever top-up fields the body carries', async () => {
    const id = t.facts.vipId('202501050930120001')
    const [read] = (await op.getVipList({ corp_id, id })).data.vips
    const res = await op.editVipUser({ ...read, name: '林女士', vip_no: '999', recharge: '100', give: '20', recharge_money: 120, current_money: '9999', others: '[]' })
    expect(res).toMatchObject({ code: 200 })
    expect(t.facts.vip(id)).toMatchObject({ name: '林女士', vip_no: '202501050930120001', others: '[]' })
    // The pair is one top-up as total and bonus in cents, 550.00 with 50.00. Had the edit's
    // `recharge` and `give` counted, a second pair would stand here.
    expect(t.facts.vipTopUps(id)).toEqual([[55000, 5000]])
  })
})

describe('top-ups', () => {
  it('tops up the member named by its id; the balance is the sum of the top-ups', async () => {
    const id = t.facts.vipId('202503011620450003')
    const res = await op.vipRecharge({ id, corp_id, phone_no: '13922220003', cost_money: 120, give_money: '20' })
    expect(res).toMatchObject({ code: 200, data: { current_money: '120.00' } })
    await op.vipRecharge({ id, corp_id, cost_money: '0.1', give_money: 0 })
    await op.vipRecharge({ id, corp_id, cost_money: '0.2', give_money: 0 })
    // In cents 12000 + 10 + 20 = 12030. The bonus of 20 lies within the total of 120 and is not
    // added to it, and summing 0.1 and 0.2 as floats would not give exactly 0.3.
    expect((await op.getVipList({ corp_id, id })).data.vips[0]!.current_money).toBe('120.30')
    expect(t.facts.vipTopUps(id)).toEqual([[12000, 2000], [10, 0], [20, 0]])
  })

  // The requests are wrapped in functions because this table is built before the hook has set `op`
  // and `t`.
  it.each([
    ['by phone alone', () => op.vipRecharge({ corp_id, phone_no: '13922220003', cost_money: 10 }), 400, '请指定会员'],
    ['of a member of another company', (id: number) => t.as(DEMO.ownerPhone, DEMO.secondCorpId).vipRecharge({ id, cost_money: 10 }), 404, '会员不存在'],
    ['with a bonus above the total', (id: number) => op.vipRecharge({ corp_id, id, cost_money: 10, give_money: 20 }), 400, '赠送金额不能大于总金额'],
    ['of three decimals', (id: number) => op.vipRecharge({ corp_id, id, cost_money: '1.005' }), 999, '充值金额最多两位小数'],
    ['of a negative amount', (id: number) => op.vipRecharge({ corp_id, id, cost_money: '-5' }), 999, '充值金额不能为负数'],
  ])('refuses a top-up %s, and the balance stays', async (_case, send, code, msg) => {
    const id = t.facts.vipId('202503011620450003')
    expect(await send(id)).toMatchObject({ code, msg })
    expect(t.facts.vipTopUps(id)).toEqual([])
  })
})
