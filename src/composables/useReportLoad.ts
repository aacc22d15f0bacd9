// How a report page asks for its figures and takes the answers:
//   const report = useReportLoad({ pullDown: true })
//   async function load() {
//     const got = await report.send(api.getBusinessStatistic({ ...body }), (d) => d.data)
//     if (got) rows.value = got.rows            // the newest answer, and it carries its list
//   }
// - One request per user action: each `send` is one request, nothing is retried or cancelled.
// - A newer request voids the older ones: an answer that comes after a later `send` is dropped,
//   so a quick step or switch never ends with an older period on screen.
// - An answer without its list changes nothing (the request layer has told a 999 or a 401; a
//   network failure shows nothing), and neither does a failed request.
// - With `pullDown`, the refresh indicator stops on every answer, the dropped ones included.
// `receiveOnce` is the side of the pages fed by their opener: the first payload of an event.
import { getOpenerEventChannel, stopPullDownRefresh } from '../framework'
import type { Envelope } from '../utils/api'

export interface ReportAnswer<D, R> {
  rows: R[]
  data: D
}

export function useReportLoad(options: { pullDown?: boolean } = {}) {
  let newest = 0

  async function send<D, R>(request: Promise<Envelope<D>>, pick: (data: NonNullable<D>) => R[] | null | undefined): Promise<ReportAnswer<NonNullable<D>, R> | undefined> {
    const mine = ++newest
    let answer: Envelope<D> | undefined
    try {
      answer = await request
    } catch {
      answer = undefined
    } finally {
      if (options.pullDown) stopPullDownRefresh()
    }
    if (mine !== newest || !answer || answer.data === null || answer.data === undefined) return undefined
    const rows = pick(answer.data as NonNullable<D>)
    return Array.isArray(rows) ? { rows, data: answer.data as NonNullable<D> } : undefined
  }

  return { send }
}

/** The first payload the opener sends on `event` (later ones are ignored); call it in the page's setup. */
export function receiveOnce<T>(event: string, take: (payload: T) => void): void {
  getOpenerEventChannel().once(event, (payload: unknown) => take(payload as T))
}
