// /reserve_purchase/… operations: the purchase reservation's saves, cancellation, single read and list.
import { buyReserveKind, buyReserveRecord, buyReserveRows } from '../domain/reservations'
import { answers } from '../../../contract/answers/reserve'
import { reservationRoutes } from '../http/reservationRoutes'

/**
 * Also spread into the list permissions below, so both entries change together; the sales
 * counterpart holds two codes here.
 */
const ADD = ['add_purchase_reserve']

/**
 * Same shape as the sales configuration, with its own codes: removal is delete_purchase_reserve,
 * not remove_…, and the list names two codes of its own before the add code. The party filter is
 * supplier_id and the date range runs over purchase_date, so these keys can't be copied from the
 * sales side.
 */
export const reservePurchaseRoutes = reservationRoutes({
  paths: {
    add: '/reserve_purchase/reserve_add/',
    update: '/reserve_purchase/:id/reserve_update/',
    cancel: '/reserve_purchase/:id/reserve_cancel/',
    single: '/reserve_purchase/:id/reserve_single/',
    list: '/reserve_purchase/reserve_list/',
  },
  perms: { add: ADD, update: 'update_purchase_reserve', remove: 'delete_purchase_reserve', list: ['query_purchase_reserve_list', 'buy_reserve_list', ...ADD] },
  kind: buyReserveKind,
  record: buyReserveRecord,
  rows: buyReserveRows,
  answers: {
    add: answers.addBuyReserve,
    edit: answers.editBuyReserve,
    remove: answers.removeBuyReserve,
    info: answers.getBuyReserveInfo,
    list: answers.getBuyReserveList,
  },
  label: '采购预订单',
  listKeys: { party: 'supplier_id', from: 'purchase_date__gte', to: 'purchase_date__lte', partyLabel: '供货商' },
  listField: 'reserve_list',
})
