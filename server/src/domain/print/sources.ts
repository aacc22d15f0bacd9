// The data sources of the print pages, one per document type, each from the area that keeps those
// documents. A type without a source is refused ("销售单的打印暂未开放") until its area adds it here:
//   saleOrder: (env, corpId, { unique_order_no, pk_id }) => saleOrderForPrint(env, corpId, pk_id),
import type { PrintKind, PrintSource } from './documents'

export const printSources: { [K in PrintKind]?: PrintSource<K> } = {}
