// What a print page shows of each document type and what its address names: the types that the
// renderers, the page registry and each area's data source share. Types only, so that the areas
// depend on this and nothing of the pages.
import type { Env } from '../env'
import type { OrderPrint } from './orderSheet'
import type { StatementPrint } from './statementSheet'

/** The data each document type prints. */
export interface PrintData {
  saleOrder: OrderPrint
  purchaseOrder: OrderPrint
  customerBill: StatementPrint
  supplierBill: StatementPrint
}
export type PrintKind = keyof PrintData

/** What an order's print page names: `bussiness` (the order's server key), `pk_id`, `corp_order_no`. */
export interface OrderKeys {
  unique_order_no: string
  pk_id: number | undefined
  corp_order_no: string
}

/** What a statement's print page names: the party (`customer` or `supplier`) and the period. */
export interface StatementKeys {
  party_id: number
  begin: string
  end: string
}

/** What each document type's page names. */
export interface PrintKeys {
  saleOrder: OrderKeys
  purchaseOrder: OrderKeys
  customerBill: StatementKeys
  supplierBill: StatementKeys
}
export type KeysOf<K extends PrintKind> = PrintKeys[K]

/**
 * Reads one document of the company for its print page; undefined when the company has no such
 * document. The area that keeps the documents provides it (listed in sources.ts).
 */
export type PrintSource<K extends PrintKind> = (env: Env, corpId: number, keys: KeysOf<K>) => PrintData[K] | undefined

