// What the bench measures in Chromium: a first load under a slow phone network (bytes on the
// wire, first and largest contentful paint), the cold start to the first render, and the time
// from a push or a back to the new page painted.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { chromiumLaunch } from '../scripts/chromium'

export const VIEWPORT = { width: 375, height: 667 }
/** Slow 4G as the browser's tools name it: 562.5 ms round trip, 1.5 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.5 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4

export const launch = (): Promise<Browser> => chromium.launch(chromiumLaunch())

async function throttled(context: BrowserContext, network: boolean): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp }
}

/** Storage the page finds before any of its code runs (the signed-in session). */
async function withStorage(context: BrowserContext, storage: Record<string, string>): Promise<void> {
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, storage)
}

export interface FirstLoad {
  bytes: number
  fcp: number
  lcp: number
}

/** One first load with an empty cache, until the network has been quiet for a while. */
export async function firstLoad(browser: Browser, url: string, storage: Record<string, string> = {}): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  await withStorage(context, storage)
  await context.addInitScript(() => {
    const w = window as unknown as { __lcp: number }
    w.__lcp = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const { page, cdp } = await throttled(context, true)
  let bytes = 0
  let inFlight = 0
  let lastActivity = Date.now()
  cdp.on('Network.requestWillBeSent', () => {
    inFlight++
    lastActivity = Date.now()
  })
  const urls = new Map<string, string>()
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url))
  cdp.on('Network.loadingFinished', (e) => {
    if (process.env.BENCH_VERBOSE) console.log(`    ${String(e.encodedDataLength).padStart(7)}  ${urls.get(e.requestId)}`)
    bytes += e.encodedDataLength
    inFlight--
    lastActivity = Date.now()
  })
  cdp.on('Network.loadingFailed', () => {
    inFlight--
    lastActivity = Date.now()
  })
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
  const until = Date.now() + 60_000
  while (Date.now() < until && !(inFlight <= 0 && Date.now() - lastActivity > 2500)) await new Promise((r) => setTimeout(r, 100))
  const paints = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: (window as unknown as { __lcp: number }).__lcp,
  }))
  await context.close()
  return { bytes, ...paints }
}

/** The cold start to the entry page's first render, CPU slowed, network not. */
export async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const { page } = await throttled(context, false)
  await page.goto(url)
  const t = await page.waitForFunction(() => performance.getEntriesByName('first-page-render')[0]?.startTime, null, { timeout: 30000 })
  const ms = (await t.jsonValue()) as number
  await context.close()
  return ms
}

export interface StackTarget {
  url: string
  storage?: Record<string, string>
  /** Brings the page the pushes start from to the top. */
  prepare(page: Page): Promise<void>
  /** Selector of the page on top with this name, once its content is there. */
  painted(name: string): string
  /** The start page's name. */
  start: string
}

/**
 * Push and back `reps` times between the start page and the list reached by the cell `title`;
 * each time from the tap (or the browser's back) to the frame after the page's content is there.
 */
export async function pushAndBack(browser: Browser, target: StackTarget, lists: { title: string; name: string }[], reps: number) {
  const context = await browser.newContext({ viewport: VIEWPORT })
  if (target.storage) await withStorage(context, target.storage)
  const { page } = await throttled(context, false)
  await page.goto(target.url)
  await target.prepare(page)
  // as text: the bench's compiler would add helpers to a function that the page does not have
  const timeTo = (action: 'push' | 'back', title: string, selector: string) =>
    page.evaluate(`new Promise((resolve, reject) => {
      const [action, title, selector] = ${JSON.stringify([action, title, selector])}
      const t0 = performance.now()
      if (action === 'push') {
        const cell = [...document.querySelectorAll('.van-cell')].find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title)
        if (!cell) return reject(new Error('no cell ' + title))
        cell.click()
      } else {
        history.back()
      }
      const check = () => {
        if (document.querySelector(selector)) requestAnimationFrame(() => resolve(performance.now() - t0))
        else if (performance.now() - t0 > 20000) reject(new Error('not painted: ' + selector))
        else requestAnimationFrame(check)
      }
      check()
    })`) as Promise<number>
  const times: Record<string, { push: number[]; back: number[] }> = {}
  for (const list of lists) {
    const t = (times[list.name] = { push: [] as number[], back: [] as number[] })
    // the first rounds load the page's code; they are not counted
    for (let i = 0; i < reps + 2; i++) {
      const push = await timeTo('push', list.title, target.painted(list.name))
      // the list's own requests and the start page's requests on return settle in between
      await page.waitForTimeout(300)
      const back = await timeTo('back', list.title, target.painted(target.start))
      await page.waitForTimeout(300)
      if (i >= 2) {
        t.push.push(push)
        t.back.push(back)
      }
    }
  }
  await context.close()
  return times
}
