// The sales and purchase analyses under /reports/ (domain/reports/analysis.ts): read-only, the
// report right's, the company the session's.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { businessDate } from '../clock'
import { bodyOf, resOk, session } from '../http/guards'
import { replies } from '../http/schemas'
import { assertReportRight } from '../domain/access'
import { answers } from '../../../contract/answers/analysis'
import { catalogue } from '../../../contract/catalogue'
import {
  PARTY_GOODS,
  PARTY_LINES,
  customerYear,
  goodsPivot,
  goodsPurchases,
  goodsSales,
  partyPivot,
  partyGoods,
  partyGoodsLines,
  supplierPurchases,
  supplierYear,
  type AnalysisBody,
} from '../domain/reports/analysis'

/**
 * Lets a request come without a body or with fields of any name and type; this schema only insists
 * that a body, if sent, is an object.
 */
const BODY = Type.Optional(Type.Record(Type.String(), Type.Unknown()))

/**
 * Registers one POST route per call of `read`, with the path taken from the catalogue, so an
 * operation needs an entry both there and in `answers`.
 */
export async function analysisRoutes(api: FastifyInstance): Promise<void> {
  const app = api
  // A function, not a value: the day is worked out per request, so a server that runs past
  // midnight moves on to the new business date.
  const today = () => businessDate(app.clock.now())
  const reader = (request: FastifyRequest) => {
    const s = session(request)
    assertReportRight(app, s)
    return s
  }
  // each answer is checked against its schema on the way out
  const read = (op: keyof typeof answers, answer: (body: AnalysisBody, corpId: number, today: string) => unknown) =>
    app.post(catalogue[op][1], { schema: { body: BODY, response: replies(answers[op]) } }, async (request) => {
      // Runs before the report is computed. The company id passed on is the session's, so a
      // company named in the body does not choose whose books are read.
      const s = reader(request)
      return resOk(answer(bodyOf(request), s.corpId, today()))
    })

  read('supplierBuy', (b, corp, day) => supplierPurchases(app.db, corp, b, day))
  // The operation name goes along as an argument because one function answers for all keys of this
  // table; a key added there gets its route here.
  for (const op of Object.keys(PARTY_GOODS) as (keyof typeof PARTY_GOODS)[]) read(op, (b, corp, day) => partyGoods(app.db, corp, op, b, day))
  for (const op of Object.keys(PARTY_LINES) as (keyof typeof PARTY_LINES)[]) read(op, (b, corp, day) => partyGoodsLines(app.db, corp, op, b, day))
  read('customBangSingle', (b, corp, day) => customerYear(app.db, corp, b, day))
  read('supplierBuySingle', (b, corp, day) => supplierYear(app.db, corp, b, day))
  read('productSales', (b, corp, day) => goodsSales(app.db, corp, b, day))
  read('productsBuy', (b, corp, day) => goodsPurchases(app.db, corp, b, day))
  // The table name picks the side: the same pivot serves sales with `sale_order` and purchases
  // with `purchase`, here by goods and below by party.
  read('goodSaleStatistic', (b, corp, day) => goodsPivot(app.db, corp, 'sale_order', b, day))
  read('singleProductStatistic', (b, corp, day) => goodsPivot(app.db, corp, 'purchase', b, day))
  read('customerSaleStatistic', (b, corp, day) => partyPivot(app.db, corp, 'sale_order', b, day))
  read('buyProductStatistic', (b, corp, day) => partyPivot(app.db, corp, 'purchase', b, day))
}
