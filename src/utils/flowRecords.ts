// The rows of an account's flow records: each flow's title and the page of the document behind
// it, by its source kind (`pay_record_type`) and direction (`record_type` 1 in, else out).
import { pageUrl, type PagePath, type PageRoute } from '../framework'
import type { FlowRow } from '../../contract/answers/funds'

interface FlowKind {
  /** the titles of money in and money out */
  titles: [string, string]
  /** the document's page and query; none for a kind that opens nothing */
  open?: (row: FlowRow) => { path: PagePath; query: Record<string, string> }
}

const id = (v: number | null) => (v === null || v === undefined ? '' : String(v))

export const FLOW_KINDS: Readonly<Record<number, FlowKind>> = {
  1: { titles: ['', ''], open: (r) => ({ path: 'pages/expend/add', query: { expendId: id(r.expenditure) } }) },
  2: { titles: ['采购单收入', '采购单支出'], open: (r) => ({ path: 'pages/buy/addBuy', query: { buyId: id(r.purchase), type: 'edit' } }) },
  3: { titles: ['采购预订收入', '采购预订支出'], open: (r) => ({ path: 'pages/reserve/addBuyReserve', query: { buyId: id(r.reserve_purchase), type: 'edit' } }) },
  4: { titles: ['销售单收入', '销售单支出'], open: (r) => ({ path: 'pages/order/add', query: { orderId: id(r.sale_order), type: 'edit' } }) },
  5: { titles: ['销售退单收入', '销售退单支出'], open: (r) => ({ path: 'pages/afterSale/addSaleReturns', query: { orderId: id(r.sale_return), type: 'edit' } }) },
  6: { titles: ['销售预订收入', '销售预订支出'], open: (r) => ({ path: 'pages/reserve/addSaleReserve', query: { orderId: id(r.reserve_order), type: 'edit' } }) },
  7: { titles: ['账户转账收入', '账户转账支出'] },
  8: { titles: ['采购退单收入', '采购退单支出'], open: (r) => ({ path: 'pages/afterSale/addBuyReturns', query: { buyId: id(r.pu_return), type: 'edit' } }) },
  9: { titles: ['商品拆分收入', '商品拆分支出'], open: (r) => ({ path: 'pages/inventory/queryJoinSplit', query: { id: id(r.stock_split), corp: String(r.corp), type: '2' } }) },
  10: { titles: ['商品组装收入', '商品组装支出'], open: (r) => ({ path: 'pages/inventory/queryJoinSplit', query: { id: id(r.stock_join), corp: String(r.corp), type: '1' } }) },
  // a flow record is a reading place: receipts and payments open as they are, not to be changed here
  11: { titles: ['客户收款单收入', '客户收款单支出'], open: (r) => ({ path: 'pages/custom/receiveOrder', query: { editId: id(r.receipt_payment), type: 'query' } }) },
  12: { titles: ['供货商付款单收入', '供货商付款单支出'], open: (r) => ({ path: 'pages/supplier/payOrder', query: { editId: id(r.bills_payment), type: 'query' } }) },
}

export interface ShownFlow extends FlowRow {
  title: string
  /** the page a tap opens; none for a transfer or a kind without a page */
  target: PageRoute | null
}

export function shownFlow(row: FlowRow): ShownFlow {
  const kind = FLOW_KINDS[row.pay_record_type]
  let title = ''
  if (row.pay_record_type === 1) title = row.expenditure_detail?.category_detail?.name || '日常收支'
  else if (kind) title = kind.titles[row.record_type === 1 ? 0 : 1]
  const open = kind?.open?.(row)
  return { ...row, title, target: open ? pageUrl(open.path, open.query) : null }
}
