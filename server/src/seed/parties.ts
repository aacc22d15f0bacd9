// Demo parties of the demo company: a dozen customers over the four customer categories, some with
// a price level, receiver addresses and an opening debt (booked through the business core), two
// invoice titles, a few members with top-ups, and one member store.
import type { DB } from '../db'
import type { Clock } from '../clock'
import type { Ctx } from '../domain/core'
import { addCustomer } from '../domain/customers/customers'
import { addInvoice } from '../domain/customers/invoices'
import { addVip, rechargeVip } from '../domain/members/vips'
import { addStore } from '../domain/companies/stores'

/**
 * Each region pair is [code, name]; the three pairs sit in the middle so that a spread Region
 * fills them in one go.
 */
type Address = [receiver: string, phone: string, province: [string, string], city: [string, string], area: [string, string], detail: string]

type Region = [[string, string], [string, string], [string, string]]
/**
 * The Region annotation keeps the fixed tuple shape; inferred as string[][], the spread would not
 * fit the three places of Address. Province and city share a name here but differ in code, 310000
 * and 310100.
 */
const PUDONG: Region = [['310000', '上海市'], ['310100', '上海市'], ['310115', '浦东新区']]
const XUHUI: Region = [['310000', '上海市'], ['310100', '上海市'], ['310104', '徐汇区']]

/** [name, category, price level ('' none), contact, phone, opening debt, contact address, receiver addresses (first is the default)] */
export const DEMO_CUSTOMERS: [string, string, string, string, string, string, string, Address[]][] = [
  ['华联超市东方路店', '超市便利店', '批发价', '王经理', '13911110001', '1280.50', '上海市浦东新区东方路 100 号', [
    ['王经理', '13911110001', ...PUDONG, '东方路 100 号 收货部'],
    ['仓库小刘', '13911110011', ...PUDONG, '金桥路 8 号 2 号库'],
  ]],
  ['好邻居便利店', '超市便利店', '', '李店长', '13911110002', '0', '上海市徐汇区漕溪路 20 号', [['李店长', '13911110002', ...XUHUI, '漕溪路 20 号']]],
  ['老街面馆', '餐饮客户', '会员价', '赵师傅', '13911110003', '356', '上海市浦东新区张杨路 301 号', []],
  ['陈记大排档', '餐饮客户', '', '陈老板', '13911110004', '-200', '上海市徐汇区天钥桥路 66 号', []],
  ['城南批发部', '批发客户', '批发价', '孙先生', '13911110005', '5200', '上海市浦东新区川沙路 5 号', [['孙先生', '13911110005', ...PUDONG, '川沙路 5 号']]],
  ['四季果蔬行', '批发客户', '批发价', '周女士', '13911110006', '0', '', []],
  ['散客张先生', '零售客户', '', '张先生', '13911110007', '0', '', []],
  ['散客刘女士', '零售客户', '', '刘女士', '13911110008', '45.8', '', []],
  ['学府食堂', '餐饮客户', '会员价', '吴主任', '13911110009', '980', '上海市徐汇区学府路 1 号', []],
  ['便民小卖部', '超市便利店', '', '郑阿姨', '13911110010', '0', '', []],
  ['鑫鑫烟酒店', '零售客户', '', '钱老板', '13911110012', '120', '', []],
  ['万家福超市', '超市便利店', '批发价', '冯经理', '13911110013', '2300', '上海市浦东新区世纪大道 200 号', []],
]

/**
 * The order matters: seedParties links the second entry, by its index, to the first demo customer.
 */
export const DEMO_INVOICES = [
  { name: '示例商贸有限公司', address: '上海市浦东新区示例路 88 号', tax_id: '91310115MA1XXXXX01', bank: '中国工商银行浦东支行', corp_account: '1001234500012345678', phone: '021-50000001', remark: '' },
  { name: '华联超市有限公司', address: '上海市浦东新区东方路 100 号', tax_id: '91310115MA1XXXXX02', bank: '中国建设银行东方路支行', corp_account: '3105000000012345', phone: '021-50000002', remark: '月结开票' },
]

/** [name, phone, card number, opening day, top-ups [amount, bonus]] */
export const DEMO_VIPS: [string, string, string, string, [string, string][]][] = [
  ['林小姐', '13922220001', '202501050930120001', '2025-01-05', [['500', '50']]],
  ['黄先生', '13922220002', '202502101015300002', '2025-02-10', [['200', '0'], ['100', '10']]],
  ['何阿姨', '13922220003', '202503011620450003', '2025-03-01', []],
]

/** Seeds the demo company's parties (in the seed's transaction). */
export function seedParties(db: DB, corpId: number, clock: Clock, userId: number): void {
  // Invoices and the store take env with a bare company id; customers, members and top-ups take
  // env with ctx, which also says which user acts.
  const env = { db, clock }
  const ctx: Ctx = { corpId, userId, clock }
  // Only reads, so the company's categories must exist before this runs; a name without a row
  // gives undefined.
  const categoryId = (name: string) => db.prepare('SELECT id FROM customer_category WHERE corp_id = ? AND name = ?').pluck().get(corpId, name)
  // An empty name skips the query and stays '', the form's value for a customer without a price
  // level.
  const levelId = (name: string) => (name ? db.prepare('SELECT id FROM price_level WHERE corp_id = ? AND price_name = ?').pluck().get(corpId, name) : '')
  // Saved before the customers, because the first customer's form needs an id from this list.
  const invoiceIds = DEMO_INVOICES.map((form) => addInvoice(env, corpId, form))
  // List order carries meaning: index 0 alone gets an invoice title, and seedSales later picks the
  // three customers with the lowest ids. The opening debt goes in as text and may be negative, as
  // in '-200'. Of the first customer's two addresses, n = 0 gets is_default 1 and n = 1 gets 0; an
  // empty list gives no addresses.
  DEMO_CUSTOMERS.forEach(([name, category, level, contact, phone, opening, address, addresses], i) => {
    addCustomer(env, ctx, {
      name,
      category: categoryId(category),
      price_level: levelId(level),
      corp_contact: contact,
      phone,
      initial_money: opening,
      address,
      invoices: i === 0 ? [invoiceIds[1]] : [],
      address_data: addresses.map(([receiver_name, receiver_phone, [province_code, province_name], [city_code, city_name], [area_code, area_name], detail], n) => ({
        is_default: n === 0 ? 1 : 0,
        receiver_name,
        receiver_phone,
        province_code,
        province_name,
        city_code,
        city_name,
        area_code,
        area_name,
        detail,
      })),
    })
  })
  for (const [name, phone_no, vip_no, day, topUps] of DEMO_VIPS) {
    // The member comes first, since each top-up needs its id. The opening day is handed over as a
    // plain date, not taken from the clock.
    const { id } = addVip(env, ctx, { name, phone_no, vip_no, create_time: day, others: [{ label: '生日', value: '03-08' }] })
    for (const [amount, bonus] of topUps) {
      // The bonus is counted in the total and also passed on its own: '500' and '50' give
      // cost_money '550.00' with give_money '50'. Number() is needed because + on the two strings
      // would join them into '50050'.
      const cost = (Number(amount) + Number(bonus)).toFixed(2)
      rechargeVip(env, ctx, { id, cost_money: cost, give_money: bonus })
    }
  }
  // The boss matches the first row of DEMO_EMPLOYEES, whose phone seedIfEmpty builds as 139000010
  // plus '01', giving 13900001001; change the two together.
  addStore(env, corpId, {
    corp_name: '浦东一号店',
    abbr_name: '东区',
    address: '上海市浦东新区示例路 90 号',
    boss_infos: [{ boss: '周明', boss_phone: '13900001001' }],
    type: '企业门店',
  })
}
