// The renderer of the order documents (sales order, purchase order): an order's print data and the
// fields chosen in the company's print settings make one sheet. Sales and purchases differ only in
// their words and in the field keys their settings use.
import type { Cents } from '../core'
import { money, type Cell, type Column, type PrintCompany, type Sheet } from './sheet'

/** One goods line as printed. */
export interface PrintLine {
  goods_no: string
  goods_name: string
  barcode: string
  specifications: string
  unit: string
  /** the quantity as typed, in the unit of the line ("2.5") */
  quantity: string
  price: Cents
  amount: Cents
  remark: string
  /** the goods' picture (PNG or JPEG), when it has one */
  picture?: Buffer
}

/** One payment that settled the order. */
export interface PaymentLine {
  /** "2025-03-01" or a local time stamp */
  date: string
  /** the settlement account's name ("微信") */
  account: string
  amount: Cents
}

/** What a sales or purchase order's data source gives for printing. */
export interface OrderPrint {
  corp_order_no: string
  /** the document date, "2025-03-01" */
  date: string
  /** the customer or supplier */
  party: { name: string; phone: string }
  /** who handled the order */
  username: string
  lines: PrintLine[]
  /** the order's amount */
  total: Cents
  payments: PaymentLine[]
  remark: string
  /** sales only, each printed when the settings choose it */
  delivery_address?: string
  rebates?: Cents
  payment_discount?: Cents
  /** the company's terms; a standard text when absent */
  terms?: string
}

/** What the print settings chose: field keys, page header and footer. */
export interface PrintChoice {
  fields: ReadonlySet<string>
  header: string
  footer: string
}

export interface OrderWords {
  title: string
  party: string
  /** the settings' key of the document date */
  dateField: string
  /** the settings' key and label of the order's amount */
  totalField: string
  totalLabel: string
  paymentsLabel: string
}

export const SALE_WORDS: OrderWords = {
  title: '销售单',
  party: '客户',
  dateField: 'sale_date',
  totalField: 'order_price',
  totalLabel: '销售金额',
  paymentsLabel: '收款记录',
}

export const PURCHASE_WORDS: OrderWords = {
  title: '采购单',
  party: '供货商',
  dateField: 'purchase_date',
  totalField: 'sold_price',
  totalLabel: '采购金额',
  paymentsLabel: '付款记录',
}

/** The full-width space between the parts of a printed line. */
const WIDE_SPACE = '\u3000'

export const STANDARD_TERMS = '货物请当面点清，如有质量问题请在七日内联系我们；本单经双方确认后生效。'

type LineColumn = Column & { cell: (line: PrintLine, index: number) => Cell; field?: string }

const LINE_COLUMNS: LineColumn[] = [
  { title: '序号', weight: 0.75, align: 'center', cell: (_l, i) => String(i + 1) },
  { title: '编号', weight: 1.2, field: 'goods_no', cell: (l) => l.goods_no },
  { title: '商品名称', weight: 2.4, cell: (l) => l.goods_name },
  { title: '条形码', weight: 2.1, field: 'barcode', cell: (l) => l.barcode },
  { title: '图片', weight: 1, field: 'picture', picture: true, align: 'center', cell: (l) => ({ picture: l.picture }) },
  { title: '规格', weight: 1.5, field: 'specifications', cell: (l) => l.specifications },
  { title: '单位', weight: 0.7, field: 'unit', align: 'center', cell: (l) => l.unit },
  { title: '数量', weight: 0.9, align: 'right', cell: (l) => l.quantity },
  { title: '单价', weight: 1.1, align: 'right', cell: (l) => money(l.price) },
  { title: '金额', weight: 1.2, align: 'right', cell: (l) => money(l.amount) },
  { title: '备注', weight: 1.3, field: 'remark', cell: (l) => l.remark },
]

export function orderSheet(words: OrderWords, order: OrderPrint, company: PrintCompany, choice: PrintChoice): Sheet {
  const on = (field: string) => choice.fields.has(field)
  const facts: [string, string][] = [
    ['单号', order.corp_order_no],
    [words.party, order.party.name],
  ]
  if (on('phone')) facts.push([`${words.party}电话`, order.party.phone])
  if (on(words.dateField)) facts.push(['日期', order.date])
  if (on('username')) facts.push(['经办人', order.username])
  if (on('delivery_address') && order.delivery_address !== undefined) facts.push(['收货地址', order.delivery_address])
  if (on('corp_address')) facts.push(['店铺地址', company.address])
  if (on('corp_phone')) facts.push(['店铺电话', company.phone])

  const columns = LINE_COLUMNS.filter((c) => !c.field || on(c.field))
  const rows = order.lines.map((line, i) => columns.map((c) => c.cell(line, i)))

  const totals: [string, string][] = []
  if (on(words.totalField)) totals.push([words.totalLabel, money(order.total)])
  if (on('rebates') && order.rebates !== undefined) totals.push(['返点/红包', money(order.rebates)])
  if (on('payment_discount') && order.payment_discount !== undefined) totals.push(['结款优惠', money(order.payment_discount)])

  const sections: Sheet['sections'] = []
  if (on('payment_record')) {
    sections.push({
      title: words.paymentsLabel,
      lines: order.payments.length ? order.payments.map((p) => [p.date, p.account, money(p.amount)].join(WIDE_SPACE)) : ['暂无记录'],
    })
  }
  if (on('remark') && order.remark) sections.push({ title: '备注', lines: [order.remark] })
  if (on('term')) sections.push({ title: '条款', lines: [order.terms || STANDARD_TERMS] })

  return {
    company: company.name,
    title: words.title,
    header: choice.header,
    footer: choice.footer,
    pageNumbers: on('page'),
    facts,
    columns: columns.map(({ title, weight, align, picture }) => ({ title, weight, align, picture })),
    rows,
    totals,
    sections,
  }
}
