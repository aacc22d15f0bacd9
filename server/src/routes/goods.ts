// /goods/… and /goods_unit/… operations: the goods query, the goods record with its units,
// barcodes and opening stock, and the unit dictionary.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { bodyOf, fnOk, paging, parseId, resOk, session } from '../http/guards'
import { CORP_ONLY, ID_LIKE, ID_PARAMS, replies } from '../http/schemas'
import { badRequest, notFound } from '../http/envelope'
import type { Ctx } from '../domain/core'
import {
  CAN_DELETE_MSG,
  addGoods,
  addUnit,
  barcodeHolder,
  deputyInUse,
  editGoods,
  findGoods,
  freeBarcodes,
  goodsOf,
  goodsRecords,
  nextGoodsNo,
  parseGoodsQuery,
  removeGoods,
  removeUnit,
  renameUnit,
  units,
  withoutPurchasePrices,
} from '../domain/goods'
import { holdsAny, PURCHASE_PRICE_VIEWERS } from '../domain/access'
import type { GoodsRecord } from '../../../contract/answers/goods'
import { answers } from '../../../contract/answers/goods'

/** Who keeps the unit dictionary: whoever adds or edits goods, since the goods editor opens it. */
const UNIT_KEEPERS = ['goods_add', 'goods_update']
const UNIT_BODY = Type.Object({ ...CORP_ONLY.properties, id: Type.Optional(ID_LIKE), name: Type.Optional(Type.String({ maxLength: 100 })) })

export async function goodsRoutes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<TypeBoxTypeProvider>()
  const ctxOf = (request: FastifyRequest): Ctx => {
    const s = session(request)
    return { corpId: s.corpId, userId: s.userId, clock: app.clock }
  }
  const seesPurchasePrices = (request: FastifyRequest) => holdsAny(app, session(request).userId, PURCHASE_PRICE_VIEWERS)
  const shownTo = (request: FastifyRequest, records: GoodsRecord[]) => (seesPurchasePrices(request) ? records : records.map(withoutPurchasePrices))

  // listProduct: one page of the goods the query's keys select (unpaged: all of them, up to the
  // largest page), goods on sale first.
  app.get('/goods/goods_list/', { schema: { response: replies(answers.listProduct) } }, async (request) => {
    const { corpId } = session(request)
    const query = (request.query ?? {}) as Record<string, unknown>
    const filter = parseGoodsQuery(query)
    const { ids, total } = findGoods(app, corpId, filter, paging(query))
    return resOk({ good_list: shownTo(request, goodsRecords(app, corpId, ids, { customerId: filter.customerId })), total })
  })

  app.get(
    '/goods/:id/goods_single/',
    { schema: { params: ID_PARAMS, querystring: CORP_ONLY, response: replies(answers.queryGoodsInfo) } },
    async (request) => {
      const [record] = shownTo(request, goodsRecords(app, session(request).corpId, [parseId(request.params.id, '商品')]))
      if (!record) throw notFound('商品不存在')
      return resOk(record)
    },
  )

  // the body is the goods record as the editor holds it; only its writable fields are read
  app.post('/goods/goods_add/', { config: { perm: 'goods_add' }, schema: { response: replies(answers.addProduct) } }, async (request) => {
    const id = addGoods(app, ctxOf(request), bodyOf(request))
    return resOk({ id }, '新增成功')
  })

  app.put(
    '/goods/:id/goods_update/',
    { config: { perm: 'goods_update' }, schema: { params: ID_PARAMS, response: replies(answers.editProduct) } },
    async (request) => {
      // a user who does not see purchase prices sends none back: the stored ones stay
      editGoods(app, ctxOf(request), parseId(request.params.id, '商品'), bodyOf(request), { purchasePrices: seesPurchasePrices(request) })
      return resOk(null, '修改成功')
    },
  )

  app.delete(
    '/goods/:id/goods_del/',
    { config: { perm: 'goods_del' }, schema: { params: ID_PARAMS, querystring: CORP_ONLY, body: Type.Optional(CORP_ONLY), response: replies(answers.removeProduct) } },
    async (request) => {
      removeGoods(app, ctxOf(request), parseId(request.params.id, '商品'))
      return resOk(null, '删除成功')
    },
  )

  app.post('/goods/goods_incr_id/', { schema: { body: Type.Optional(CORP_ONLY), response: replies(answers.getProductNo) } }, async (request) =>
    resOk({ system_goods_no: nextGoodsNo(app.db, session(request).corpId) }),
  )

  // checkBarcode: free unless another goods carries it; the goods being edited (`goods_id`) does not count
  app.post(
    '/goods/goods_check_barcode/',
    { schema: { body: Type.Object({ ...CORP_ONLY.properties, barcode: Type.Optional(Type.String({ maxLength: 100 })), goods_id: Type.Optional(ID_LIKE) }), response: replies(answers.checkBarcode) } },
    async (request) => {
      const { corpId } = session(request)
      const barcode = (request.body.barcode ?? '').trim()
      if (!barcode) throw badRequest('请输入条形码')
      if (!/^\d{1,50}$/.test(barcode)) throw badRequest('条形码只能包含数字，最多50位')
      const own = request.body.goods_id === undefined || request.body.goods_id === '' ? 0 : parseId(request.body.goods_id, '商品')
      // not a 999: the editor says in its own words that the code is taken
      if (barcodeHolder(app.db, corpId, barcode, own) !== undefined) throw badRequest(`商品条形码【${barcode}】已存在`)
      return resOk(null, '条形码可用')
    },
  )

  app.post(
    '/goods/goods_barcode_list/',
    { schema: { body: Type.Object({ ...CORP_ONLY.properties, get_num: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 20 }), Type.String({ pattern: '^([1-9]|1[0-9]|20)$' })])) }), response: replies(answers.createBarcode) } },
    async (request) => resOk({ barcode_list: freeBarcodes(app.db, session(request).corpId, Number(request.body.get_num ?? 1)) }),
  )

  app.post(
    '/goods/goods_can_del_deputy/',
    { schema: { body: Type.Object({ ...CORP_ONLY.properties, goods_id: ID_LIKE, deputy_unit_id: ID_LIKE }), response: replies(answers.deputyCanDelete) } },
    async (request) => {
      const { corpId } = session(request)
      const goodsId = parseId(request.body.goods_id, '商品')
      goodsOf(app.db, corpId, goodsId)
      const why = deputyInUse(app.db, corpId, goodsId, parseId(request.body.deputy_unit_id, '单位'))
      // not a 999: the unit page shows the reason itself
      if (why) throw badRequest(why)
      return fnOk({ msg: CAN_DELETE_MSG })
    },
  )

  // getUnitList: the company's unit dictionary, or the names containing `search`.
  app.get(
    '/goods_unit/unit_list/',
    { schema: { querystring: Type.Object({ ...CORP_ONLY.properties, search: Type.Optional(Type.String({ maxLength: 50 })) }), response: replies(answers.getUnitList) } },
    async (request) => resOk({ unit_list: units(app, session(request).corpId, request.query.search) }),
  )

  app.post('/goods_unit/unit_add/', { config: { perm: UNIT_KEEPERS }, schema: { body: UNIT_BODY, response: replies(answers.addUnit) } }, async (request) =>
    resOk(addUnit(app, session(request).corpId, request.body.name), '新增成功'),
  )

  app.put(
    '/goods_unit/:id/unit_update/',
    { config: { perm: UNIT_KEEPERS }, schema: { params: ID_PARAMS, body: UNIT_BODY, response: replies(answers.editUnit) } },
    async (request) => {
      renameUnit(app, session(request).corpId, parseId(request.params.id, '单位'), request.body.name)
      return resOk(null, '更新成功')
    },
  )

  app.delete(
    '/goods_unit/:id/unit_del/',
    { config: { perm: UNIT_KEEPERS }, schema: { params: ID_PARAMS, querystring: CORP_ONLY, body: Type.Optional(CORP_ONLY), response: replies(answers.removeUnit) } },
    async (request) => {
      removeUnit(app, session(request).corpId, parseId(request.params.id, '单位'))
      return resOk(null, '删除成功')
    },
  )
}
