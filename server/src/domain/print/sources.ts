// The data sources of the print pages, one per document type, each from the area that keeps those
// documents. A type without a source is refused ("销售单的打印暂未开放") until its area adds it here:
//   purchaseOrder: (env, corpId, keys) => purchaseForPrint(env, corpId, keys),
import type { PrintKind, PrintSource } from './kinds'
import { saleOrderForPrint } from '../saleOrders/print'
import { purchaseForPrint } from '../purchases/print'
import { statementForPrint } from '../reports/parties'

export const printSources: { [K in PrintKind]?: PrintSource<K> } = {
  saleOrder: (env, corpId, keys) => saleOrderForPrint(env, corpId, keys),
  purchaseOrder: (env, corpId, keys) => purchaseForPrint(env, corpId, keys),
  customerBill: (env, corpId, keys) => statementForPrint(env.db, corpId, 'customer', keys),
  supplierBill: (env, corpId, keys) => statementForPrint(env.db, corpId, 'supplier', keys),
}
