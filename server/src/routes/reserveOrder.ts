// /reserve_order/… operations: the sales reservation's saves, cancellation, single read and list.
import { saleReserveKind, saleReserveRecord, saleReserveRows } from '../domain/reservations'
import { answers } from '../../../contract/answers/reserve'
import { reservationRoutes } from '../http/reservationRoutes'

/**
 * Used twice below, as the add permission and spread into the list permissions, so a code changed
 * here changes both entries.
 */
const ADD = ['add_sale_reserve', 'sale_reserve_add']

/**
 * The key names differ between the groups: paths has update and cancel where answers has edit and
 * remove, and perms has update and remove. perms has no entry for the single read. The list field
 * here is sale_order_list, while the purchase counterpart uses reserve_list.
 */
export const reserveOrderRoutes = reservationRoutes({
  paths: {
    add: '/reserve_order/order_add/',
    update: '/reserve_order/:id/order_update/',
    cancel: '/reserve_order/:id/order_cancel/',
    single: '/reserve_order/:id/order_single/',
    list: '/reserve_order/order_list/',
  },
  perms: { add: ADD, update: 'update_sale_reserve', remove: 'remove_sale_reserve', list: ['query_sale_reserve_list', ...ADD] },
  kind: saleReserveKind,
  record: saleReserveRecord,
  rows: saleReserveRows,
  answers: {
    add: answers.addSaleReserve,
    edit: answers.editSaleReserve,
    remove: answers.removeSaleReserve,
    info: answers.getSaleReserveInfo,
    list: answers.getSaleReserveList,
  },
  label: '销售预订单',
  listKeys: { party: 'customer_id', from: 'sale_date__gte', to: 'sale_date__lte', partyLabel: '客户' },
  listField: 'sale_order_list',
})
