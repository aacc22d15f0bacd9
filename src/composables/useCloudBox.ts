// Reading the company's cloud print box and the printers it reports, as the box management page
// and the printer choice show them: the box list (the first box is the one in use), its text and
// the printer entries with what each card derives. A reading replaces the one before it; answers
// of an older reading that come late count for nothing.
import { ref, shallowRef } from 'vue'
import { devLog } from '../framework/devLog'
import { api } from '../utils/api'
import { siteUrl } from '../config'
import type { Marker, PrintBox, Printer } from '../../contract/answers/cloudPrint'

export interface PrinterEntry extends Printer {
  /** "网络" for port 631, else "USB" and the port */
  kindText: string
  kindIcon: string
  /** the consumables' fill, in per cent; [] without markers */
  bars: { percent: number; color: string }[]
}

/** A consumable's fill: level over its full level, in per cent; no full level reads as empty. */
export function markerPercent(marker: Pick<Marker, 'level' | 'high_level'>): number {
  const full = Number(marker.high_level)
  const level = Number(marker.level)
  if (!(full > 0) || !Number.isFinite(level)) return 0
  return Math.min(100, Math.max(0, (level / full) * 100))
}

export function printerEntry(p: Printer): PrinterEntry {
  const network = String(p.port) === '631'
  const markers = p.markers ? [p.markers.black, ...(p.markers.color_list ?? [])].filter(Boolean) : []
  return {
    ...p,
    kindText: network ? '网络' : `USB${p.port}`,
    kindIcon: siteUrl(network ? '/icon/net.png' : '/icon/print.png'),
    bars: markers.map((m) => ({ percent: markerPercent(m), color: m.color })),
  }
}

export const boxText = (box: PrintBox): string => `【云盒】${box.device_name || box.device_type}`

export type BoxStatus = 'loading' | 'ready' | 'failed'

export function useCloudBox(source: string) {
  const boxList = shallowRef<PrintBox[]>([])
  const printerList = shallowRef<PrinterEntry[]>([])
  const text = ref('')
  const status = ref<BoxStatus>('loading')
  let reading = 0

  async function read(corp: number | string): Promise<void> {
    const mine = ++reading
    if (status.value !== 'ready') status.value = 'loading'
    try {
      const boxes = await api.getBandDevices({ corp })
      if (mine !== reading) return
      if (boxes.code !== 200 || !Array.isArray(boxes.data)) throw new Error(boxes.msg || 'getBandDevices')
      let printers: PrinterEntry[] = []
      if (boxes.data.length) {
        const res = await api.getPrintLists({ corp, printer_type: '1' })
        if (mine !== reading) return
        if (res.code !== 200) throw new Error(res.msg || 'getPrintLists')
        printers = (res.data?.row ?? []).map(printerEntry)
      }
      boxList.value = boxes.data
      text.value = boxes.data[0] ? boxText(boxes.data[0]) : ''
      printerList.value = printers
      status.value = 'ready'
    } catch (err) {
      if (mine !== reading) return
      devLog.warn(source, '读取云盒失败', err)
      status.value = 'failed'
    }
  }

  return { boxList, printerList, boxText: text, status, read }
}
