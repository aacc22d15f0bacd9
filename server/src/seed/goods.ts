// Demo goods: the demo company's unit dictionary, a category tree, price levels, customer
// categories and a few dozen goods — with and without deputy units, batch-managed and shelf-life
// goods, pictures, stock on hand and below or above its limits, stopped goods. The bench's larger
// catalogue (5,555 goods) is made by `seedBenchGoods`.
import type { DB } from '../db'
import type { Clock } from '../clock'
import { addPriceLevel, createGoods, startPriceLevel, unitIds, type GoodsInput, type OpeningLine } from '../domain/goods'
import { addCategories } from '../domain/companies/categories'
import { addCustomerCategory } from '../domain/customers/categories'
import { parseCents, parseMilli, type Ctx } from '../domain/core'

/**
 * Not the full set the goods need: 卷, for one, appears only in a goods row, and seedGoods joins
 * both sources.
 */
const UNITS = ['个', '瓶', '箱', '件', '包', '袋', '盒', '千克', '桶', '提']

/**
 * Top categories with their children, two levels deep. A name must be unique across both levels,
 * because seedGoods finds a category by its name alone.
 */
const TREE: [string, string[]][] = [
  ['饮料', ['碳酸饮料', '果汁饮料', '饮用水']],
  ['休闲零食', ['饼干糕点', '坚果炒货']],
  ['粮油调味', ['米面', '食用油', '调味品']],
  ['日用百货', ['纸品', '洗护用品']],
]

export const DEMO_CUSTOMER_CATEGORIES = ['零售客户', '批发客户', '餐饮客户', '超市便利店']

/** [name, enabled]: levels beside the two base ones. */
const EXTRA_LEVELS: [string, boolean][] = [
  ['批发价', true],
  ['会员价', true],
  ['大客户价', false],
]

// [name, category, main unit, deputy units [unit, ratio], barcodes (main, deputies…),
//  retail, purchase, wholesale, opening stock, cost, extras]
type Row = [
  string,
  string,
  string,
  [string, string][],
  string[],
  string,
  string,
  string,
  string,
  string,
  Partial<Omit<GoodsInput, 'units' | 'categoryId' | 'name'>> & { batches?: [string, string, string][]; picture?: string },
]

/**
 * A row's position gives its goods number, so inserting one renumbers those after it; append
 * instead where numbers matter. Quantities, costs and limits count main units, and a deputy's
 * ratio says how many main units it holds. Where a row has `batches`, they supply the opening
 * stock and the stock column is not read; keep the two equal, as 12 + 24 = 36 for the orange
 * juice.
 */
export const DEMO_GOODS: Row[] = [
  ['可口可乐 330ml', '碳酸饮料', '瓶', [['箱', '24']], ['6901234500011', '6901234500028'], '3.00', '2.10', '2.60', '240', '2.10', { brand: '可口可乐', specifications: '330ml', picture: 'cola' }],
  ['百事可乐 500ml', '碳酸饮料', '瓶', [['箱', '24']], ['6901234500035', '6901234500042'], '3.50', '2.40', '3.00', '96', '2.40', { brand: '百事', specifications: '500ml' }],
  ['雪碧 330ml', '碳酸饮料', '瓶', [['箱', '24']], ['6901234500059'], '3.00', '2.05', '2.55', '0', '2.05', { brand: '可口可乐', specifications: '330ml' }],
  ['芬达橙味 500ml', '碳酸饮料', '瓶', [], ['6901234500066'], '3.50', '2.30', '', '18', '2.30', { brand: '可口可乐', status: 'inactive' }],
  ['鲜榨橙汁 1L', '果汁饮料', '瓶', [['箱', '12']], ['6901234500073'], '12.80', '8.50', '11.00', '36', '8.50', {
    brand: '果园', specifications: '1L', picture: 'juice', sellByDate: true, sellByDateType: 0, sellByDateTypeNum: 30, sellByDateWarnNum: 7,
    batches: [['', '2025-02-20', '12'], ['', '2025-02-26', '24']],
  }],
  ['苹果汁 300ml', '果汁饮料', '瓶', [['箱', '20']], ['6901234500080'], '4.50', '3.00', '4.00', '60', '3.00', { brand: '果园', specifications: '300ml', warnLow: 80, warnHigh: 500 }],
  ['纯净水 550ml', '饮用水', '瓶', [['箱', '24'], ['提', '12']], ['6901234500097', '6901234500103', '6901234500110'], '2.00', '1.10', '1.50', '480', '1.10', {
    brand: '清泉', specifications: '550ml', picture: 'water', warnLow: 100, warnHigh: 400,
  }],
  ['矿泉水 1.5L', '饮用水', '瓶', [['箱', '12']], ['6901234500127'], '4.00', '2.50', '3.20', '72', '2.50', { brand: '清泉', specifications: '1.5L' }],
  ['桶装水 18.9L', '饮用水', '桶', [], ['6901234500134'], '20.00', '12.00', '16.00', '15', '12.00', { brand: '清泉', specifications: '18.9L' }],
  ['苏打饼干', '饼干糕点', '包', [['箱', '30']], ['6901234500141'], '6.50', '4.20', '5.50', '90', '4.20', {
    brand: '好味', specifications: '400g', picture: 'biscuit', sellByDate: true, sellByDateType: 1, sellByDateTypeNum: 12, sellByDateWarnNum: 30,
    batches: [['', '2024-11-01', '30'], ['', '2025-01-15', '60']],
  }],
  ['夹心饼干', '饼干糕点', '包', [], ['6901234500158'], '5.00', '3.20', '4.20', '40', '3.20', { brand: '好味', specifications: '200g' }],
  ['蛋黄派', '饼干糕点', '盒', [['箱', '12']], ['6901234500165'], '15.80', '10.50', '13.50', '24', '10.50', { brand: '好味', specifications: '12枚' }],
  ['手撕面包', '饼干糕点', '袋', [], ['6901234500172'], '9.90', '6.00', '', '0', '6.00', { brand: '好味', status: 'inactive' }],
  ['每日坚果', '坚果炒货', '盒', [['箱', '10']], ['6901234500189'], '59.00', '38.00', '50.00', '20', '38.00', {
    brand: '山野', specifications: '30包', picture: 'nuts', warnLow: 30, warnHigh: 200,
    batch: true, sellByDate: true, sellByDateType: 1, sellByDateTypeNum: 9, sellByDateWarnNum: 30,
    batches: [['PC20250105', '2025-01-05', '8'], ['PC20250210', '2025-02-10', '12']],
  }],
  ['原味瓜子 500g', '坚果炒货', '袋', [], ['6901234500196'], '12.00', '7.80', '10.00', '55', '7.80', { brand: '山野', specifications: '500g' }],
  ['开心果 250g', '坚果炒货', '袋', [], ['6901234500202'], '28.00', '18.50', '24.00', '12.5', '18.50', { brand: '山野', specifications: '250g' }],
  ['东北大米 5kg', '米面', '袋', [['件', '4']], ['6901234500219', '6901234500226'], '45.00', '32.00', '40.00', '48', '32.00', {
    brand: '黑土地', specifications: '5kg', picture: 'rice', batch: true, batches: [['DM2501', '', '20'], ['DM2502', '', '28']],
  }],
  ['散装大米', '米面', '千克', [['袋', '25']], ['6901234500233'], '6.00', '4.20', '5.20', '300', '4.20', { brand: '黑土地' }],
  ['高筋面粉 2.5kg', '米面', '袋', [], ['6901234500240'], '19.90', '13.00', '17.00', '30', '13.00', { brand: '麦香', specifications: '2.5kg' }],
  ['花生油 5L', '食用油', '桶', [['箱', '4']], ['6901234500257'], '89.00', '65.00', '80.00', '16', '65.00', { brand: '金穗', specifications: '5L', picture: 'oil' }],
  ['菜籽油 5L', '食用油', '桶', [['箱', '4']], ['6901234500264'], '69.00', '50.00', '62.00', '4', '50.00', { brand: '金穗', specifications: '5L', warnLow: 8 }],
  ['生抽 500ml', '调味品', '瓶', [['箱', '12']], ['6901234500271'], '8.50', '5.60', '7.20', '60', '5.60', { brand: '老字号', specifications: '500ml' }],
  ['陈醋 500ml', '调味品', '瓶', [['箱', '12']], ['6901234500288'], '7.00', '4.50', '6.00', '36', '4.50', { brand: '老字号', specifications: '500ml' }],
  ['食盐 400g', '调味品', '袋', [['件', '50']], ['6901234500295'], '2.50', '1.60', '2.00', '200', '1.60', { brand: '海晶', specifications: '400g' }],
  ['白砂糖 1kg', '调味品', '袋', [], [], '9.00', '6.20', '', '25', '6.20', { brand: '甜源' }],
  ['抽纸 3层100抽', '纸品', '包', [['提', '10']], ['6901234500301', '6901234500318'], '3.90', '2.50', '3.20', '150', '2.50', {
    brand: '洁柔', specifications: '100抽', picture: 'tissue', warnHigh: 120,
  }],
  ['卷纸 10卷', '纸品', '提', [], ['6901234500325'], '25.90', '17.00', '22.00', '40', '17.00', { brand: '洁柔' }],
  ['洗衣液 2kg', '洗护用品', '桶', [['箱', '6']], ['6901234500332'], '39.90', '26.00', '34.00', '18', '26.00', { brand: '净白', specifications: '2kg' }],
  ['洗发水 400ml', '洗护用品', '瓶', [['箱', '12']], ['6901234500349'], '35.00', '22.00', '30.00', '0', '22.00', { brand: '净白', specifications: '400ml' }],
  ['香皂', '洗护用品', '个', [['盒', '4'], ['箱', '48']], ['6901234500356', '6901234500363', '6901234500370'], '4.50', '2.80', '3.80', '96', '2.80', { brand: '净白' }],
  ['一次性纸杯', '日用百货', '包', [], ['6901234500387'], '5.00', '3.00', '4.00', '80', '3.00', { specifications: '50只' }],
  ['垃圾袋', '日用百货', '卷', [], ['6901234500394'], '6.00', '3.50', '', '2', '3.50', { specifications: '30只', warnLow: 10 }],
]

/** Seeds the demo company's goods side (in the seed's transaction); `at` is the seed's moment. */
export function seedGoods(db: DB, corpId: number, clock: Clock, userId: number): void {
  // Units, categories and price levels are made before the goods, since each goods row is turned
  // into their ids.
  const env = { db, clock }
  const ctx: Ctx = { corpId, userId, clock }
  // The Set drops repeats, so every main and deputy unit used by a row has an id below, whether or
  // not UNITS lists it.
  const unitNames = [...new Set([...UNITS, ...DEMO_GOODS.flatMap(([, , main, deputies]) => [main, ...deputies.map(([u]) => u)])])]
  const units = unitIds(env, corpId, unitNames)

  // Holds top categories as well as children, because a goods row may sit directly under a top
  // one, as the paper cups do under 日用百货.
  const categories = new Map<string, number>()
  for (const [top, subs] of TREE) {
    const [topId] = addCategories(env, [{ corpId, name: top, fatherId: 0 }])
    categories.set(top, topId!)
    // Pairs ids with names by position, so it relies on addCategories returning the ids in the
    // order of its input. The parent is made first because the children need its id.
    addCategories(env, subs.map((name) => ({ corpId, name, fatherId: topId! }))).forEach((id, i) => categories.set(subs[i]!, id))
  }

  // Turns each extra level into the key its prices are stored under. The order of EXTRA_LEVELS is
  // kept and the wholesale price below goes to `levels[0]`, so 批发价 must stay first in that list.
  const levels = EXTRA_LEVELS.map(([name, enabled]) => {
    const id = addPriceLevel(env, corpId, name)
    // A level is added first and then switched off by its id; of the list above this concerns
    // 大客户价.
    if (!enabled) startPriceLevel(env, corpId, id, false)
    return `price_${id}`
  })
  for (const name of DEMO_CUSTOMER_CATEGORIES) addCustomerCategory(env, corpId, name)

  DEMO_GOODS.forEach(([name, category, main, deputies, barcodes, retail, purchase, wholesale, stock, cost, extra], i) => {
    // Empty text gives null, meaning no price, which is different from a price of zero.
    const cents = (text: string) => (text === '' ? null : parseCents(text, '价格'))
    // Ratios and quantities are kept in thousandths, so 24 becomes 24000 and the 12.5 bags of
    // pistachios become the whole number 12500.
    const ratioOf = (r: string) => parseMilli(r, '换算比例')
    // Deputy prices are the main unit's prices times the plain ratio, not the one in thousandths.
    // A cola crate of 24 gets 300 × 24 = 7200 cents retail, 210 × 24 = 5040 purchase and 260 × 24
    // = 6240 wholesale.
    const priced = (factor: number) => ({
      unit_retail_price: mul(cents(retail), factor),
      unit_purchase_price: mul(cents(purchase), factor),
      [levels[0]!]: mul(cents(wholesale), factor),
    })
    // These two are taken out because they are turned into opening lines and an image path; what
    // remains in `rest` is passed on under its own names.
    const { batches, picture, ...rest } = extra
    // One opening line per batch, or a single line with the row's stock, which may be zero.
    const lines: OpeningLine[] = batches
      ? batches.map(([batch, made, qty]) => ({ qty: parseMilli(qty, '数量'), batch: { name: batch, produceDate: made } }))
      : [{ qty: parseMilli(stock, '数量') }]
    // `rest` is spread before the two limits so that the scaled values win: a low limit of 80 is
    // passed as 80000, and with the spread last the raw 80 would come back. The main unit leads
    // the units with ratio 0 and the first barcode, so deputy `d` takes barcode `d + 1`. A unit
    // without one gets null, like the crate of 雪碧.
    createGoods(
      env,
      ctx,
      {
        name,
        goodsNo: `SP${String(i + 1).padStart(4, '0')}`,
        systemGoodsNo: `SP${String(i + 1).padStart(4, '0')}`,
        categoryId: categories.get(category) ?? null,
        imageUrl: picture ? `/icon/goods/${picture}.png` : '',
        ...rest,
        warnLow: rest.warnLow === undefined ? 0 : rest.warnLow * 1000,
        warnHigh: rest.warnHigh === undefined ? 0 : rest.warnHigh * 1000,
        units: [
          { unitId: units.get(main)!, ratio: 0, barcode: barcodes[0] ?? null, prices: priced(1) },
          ...deputies.map(([unit, ratio], d) => ({
            unitId: units.get(unit)!,
            ratio: ratioOf(ratio),
            barcode: barcodes[d + 1] ?? null,
            prices: priced(Number(ratio)),
          })),
        ],
      },
      { lines, unitCost: parseCents(cost, '成本') },
    )
  })
}

/**
 * Null passes through, so a missing price stays missing for deputy units too, and rounding keeps
 * the result in whole cents. Being a const below its user, it is ready only once the module has
 * loaded, so seedGoods must not be called while the module is still loading.
 */
const mul = (c: number | null, factor: number) => (c === null ? null : Math.round(c * factor))

/**
 * The bench's catalogue: `count` goods in one company (the goods picker's largest figure is
 * 5,555), spread over a few categories, a third of them with a deputy unit, each with stock.
 */
export function seedBenchGoods(db: DB, corpId: number, clock: Clock, userId: number, count = 5555): void {
  const env = { db, clock }
  const ctx: Ctx = { corpId, userId, clock }
  const units = unitIds(env, corpId, ['个', '箱'])
  // One transaction covers the categories and all the goods: the many inserts share a commit, and
  // a failure partway keeps none of them. The unit ids are fetched before it and are not part of
  // it. `db.transaction` only returns a function; the closing `()` runs it.
  db.transaction(() => {
    const [top] = addCategories(env, [{ corpId, name: '压测商品', fatherId: 0 }])
    const subs = addCategories(env, ['甲类', '乙类', '丙类'].map((name) => ({ corpId, name, fatherId: top! })))
    // Counting starts at 1 and the numbers derive from `i` alone, so a run with the same count
    // gives the same catalogue. Category and deputy unit both follow `i % 3`, so the goods with a
    // 箱 all fall into `subs[0]`.
    for (let i = 1; i <= count; i++) {
      // Cents from 100 to 999, repeating every 900 goods: 1 gives 101 and 900 gives 100. Purchase
      // price and unit cost are 70% of it, rounded to whole cents, so 101 gives 71.
      const retail = 100 + (i % 900)
      // Adding `i` to a 13-digit base keeps the barcodes distinct and of equal length; goods 5555
      // gets 6950000005555.
      const code = String(6950000000000 + i)
      // Stock runs from 0 to 49 main units in thousandths, so every fiftieth goods opens at zero.
      // The ratio 12000 means 12 pieces, which is why the deputy's retail price is `retail * 12`.
      createGoods(
        env,
        ctx,
        {
          name: `压测商品${String(i).padStart(4, '0')}`,
          goodsNo: `YC${String(i).padStart(5, '0')}`,
          categoryId: subs[i % subs.length]!,
          units: [
            { unitId: units.get('个')!, ratio: 0, barcode: code, prices: { unit_retail_price: retail, unit_purchase_price: Math.round(retail * 0.7) } },
            ...(i % 3 === 0 ? [{ unitId: units.get('箱')!, ratio: 12000, barcode: null, prices: { unit_retail_price: retail * 12 } }] : []),
          ],
        },
        { lines: [{ qty: (i % 50) * 1000 }], unitCost: Math.round(retail * 0.7) },
      )
    }
  })()
}
