// The after-sale menu as a table: each entry's icon, the code that shows it, and where a tap leads
// by the stored codes (the list itself, not the permission test): the first target whose codes the
// user holds. A user shown "销售退单" without a right to add sales returns opens their list, as the
// purchase entry falls back to its list.
import type { PagePath } from '../framework'

export interface AfterSaleEntry {
  name: string
  icon: string
  /** the code that shows the row */
  code: string
  /** where a tap leads: the first target one of whose codes is held */
  targets: readonly { page: PagePath; codes: readonly string[] }[]
}

export const AFTER_SALE_ENTRIES: readonly AfterSaleEntry[] = [
  {
    name: '采购退单',
    icon: '/icon/caigoutuidan.png',
    code: 'return_list',
    targets: [
      { page: 'pages/afterSale/addBuyReturns', codes: ['return_add', '*'] },
      { page: 'pages/afterSale/buyReturns', codes: ['return_list'] },
    ],
  },
  {
    name: '销售退单',
    icon: '/icon/xiaoshoutuidan.png',
    code: 'sale_return_list',
    targets: [
      { page: 'pages/afterSale/addSaleReturns', codes: ['sale_return_add', '*', 'saleReturns'] },
      { page: 'pages/afterSale/saleReturns', codes: ['sale_return_list'] },
    ],
  },
]

/** The page a tap on the entry opens for these stored codes, or null. */
export function afterSaleTarget(name: string, codes: readonly string[]): PagePath | null {
  const entry = AFTER_SALE_ENTRIES.find((e) => e.name === name)
  return entry?.targets.find((t) => t.codes.some((c) => codes.includes(c)))?.page ?? null
}
