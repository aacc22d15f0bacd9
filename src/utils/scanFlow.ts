// The scan flow of every page that takes a code from the camera: the one-time notice (huawei
// devices, before the first use of the camera), the platform's scanner, and the check of what it
// read. A cancel, a failure or a code of the wrong form ends the flow without a message.
//   const code = await scanGoodsBarcode(brand)                       // digits, or null
//   const goods = code && (await queryGoodsWithBarcode(code, { corp })) // first goods, or null + toast
//   const text = await scanCode({ kinds: ['qrcode'], notice: 'printerScan', brand })   // any text
import { showToast } from '../framework'
import { platform, type CodeKind } from '../platform'
import { withUseNotice, type NoticeUse } from './permissionNotice'
import { api } from './api'
import type { GoodsRecord } from '../../contract/answers/goods'

export interface ScanFlowOptions {
  kinds: readonly CodeKind[]
  /** The notice shown before the first scan on a huawei device; none when left out. */
  notice?: NoticeUse
  /** The device brand as the page last heard it ('' until the system answered). */
  brand?: string
  /** Only texts passing this test are answered. */
  accept?: (text: string) => boolean
}

export const isDigits = (text: string): boolean => /^\d+$/.test(text)

/** Runs the flow; the text read, or null. */
export async function scanCode(options: ScanFlowOptions): Promise<string | null> {
  let read: string | null = null
  const scan = async () => {
    try {
      read = await platform.scanner.scan({ kinds: options.kinds })
    } catch {
      read = null
    }
  }
  if (options.notice) await withUseNotice(options.notice, options.brand, scan)
  else await scan()
  const text: string | null = read
  if (text === null || text === '') return null
  return !options.accept || options.accept(text) ? text : null
}

/** A goods barcode: bar codes only, the camera notice of the goods pages, digits only (leading zeros kept). */
export function scanGoodsBarcode(brand: string | undefined): Promise<string | null> {
  return scanCode({ kinds: ['barcode'], notice: 'goodsScan', brand, accept: isDigits })
}

export const GOODS_NOT_FOUND = '该商品不存在，请先在商品管理中添加'

/**
 * The document editors' look-up: the first goods carrying the barcode (unpaged query), or null
 * with the message "该商品不存在…" for 3000 ms. A failed request answers null without a message
 * of its own.
 */
export async function queryGoodsWithBarcode(barcode: string, query: { corp: unknown; [key: string]: unknown }): Promise<GoodsRecord | null> {
  let rows: GoodsRecord[] | undefined
  try {
    const res = await api.listProduct({ ...query, barcode })
    if (res.code !== 200) return null
    rows = res.data?.data?.good_list
  } catch {
    return null
  }
  if (!rows?.length) {
    void showToast({ title: GOODS_NOT_FOUND, icon: 'none', duration: 3000 })
    return null
  }
  return rows[0]!
}
