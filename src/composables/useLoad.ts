// The load path of every page that shows data: what the page shows while its data is on the way,
// when it could not be had (with the reason and a way to try again), and when there is none.
//
//   // a page whose content is one answer
//   const info = useLoad(async () => dataOf(await api.corpCurrent({ corp })), { source: 'pages/x/y' })
//   onLoad(() => info.load())
//   <LoadStatus :state="info.state.value" :message="info.error.value" @retry="info.load" />
//   <template v-if="info.data.value">…</template>
//
//   // a paged list: see usePagedList (same `state`, `error`, and LoadStatus with state "empty")
//   const list = usePagedList((paging) => api.getUserInfos({ corp }, paging).then((r) => rowsOf(r, (d) => d.users)))
//
// The pieces:
// - `dataOf(envelope)` / `rowsOf(envelope, pick)` turn an answer into its data or throw a
//   `LoadFailure` with the words to show: the server's `msg` for a refusal (a 999 message has
//   already been shown by the request layer and is not shown twice), "服务器返回的数据不完整" when a
//   success carries no data. A request that got no answer throws "网络出错" (the request layer).
// - `useLoad(fetch)` runs `fetch` and keeps `data`, `state` ("loading" until the first answer,
//   "failed", "ready", or "empty" when the option `empty(data)` says so) and `error` (the failure's
//   words). Only the latest load counts; `reset()` forgets the data shown and loads again. A failure
//   while earlier data is on screen keeps that data and says why in a toast; with `toast: true`
//   every failure is told in a toast (for a part of a page that draws no LoadStatus of its own).
// - `failureText(err)` the words for any thrown value; `tellFailure(err)` shows them once in a toast.
// - `useSideLoads(source)` for the parts a page can do without (defaults, a number, templates):
//   `side(part, fetch)` gives the value or undefined, `part(name, fetch)` the fetch that also throws
//   on (for a useLoad of its own); the parts that fail while others are still on the way are told
//   in one toast ("单据设置、价格等级加载失败：网络出错"), and a part once told is told again only
//   after it has loaded in between.
// - `<LoadStatus>` (components/LoadStatus.vue) draws the states: the kit's loading indicator, the
//   failure's words with "重新加载", the empty picture; nothing for "ready"/"rows".
import { ref, shallowRef, computed, type Ref } from 'vue'
import { showToast } from '../framework'
import { devLog } from '../framework/devLog'
import { NETWORK_ERROR } from '../utils/request'
import type { Envelope } from '../utils/api'

export const LOAD_FAILED = '加载失败'
export const INCOMPLETE_ANSWER = '服务器返回的数据不完整'
export const RELOAD = '重新加载'

/** A load that could not give the page its data; `message` is for the user. */
export class LoadFailure extends Error {
  /** The user has already been told (a 999 message the request layer showed). */
  readonly shown: boolean
  constructor(message: string, shown = false) {
    super(message)
    this.name = 'LoadFailure'
    this.shown = shown
  }
}

function refusal(res: Envelope<unknown> | undefined | null): LoadFailure | undefined {
  if (!res || typeof res !== 'object') return new LoadFailure(INCOMPLETE_ANSWER)
  if (res.code === 200) return undefined
  return new LoadFailure(typeof res.msg === 'string' && res.msg ? res.msg : LOAD_FAILED, res.code === 999)
}

/** The data of a successful answer; throws a LoadFailure for a refusal or an answer without data. */
export function dataOf<T>(res: Envelope<T>): NonNullable<T> {
  const failed = refusal(res)
  if (failed) throw failed
  if (res.data === null || res.data === undefined) throw new LoadFailure(INCOMPLETE_ANSWER)
  return res.data as NonNullable<T>
}

/** The rows `pick` finds in a successful answer; throws a LoadFailure when they are not a list. */
export function rowsOf<D, R>(res: Envelope<D>, pick: (data: NonNullable<D>) => R[] | null | undefined): R[] {
  const rows = pick(dataOf(res))
  if (!Array.isArray(rows)) throw new LoadFailure(INCOMPLETE_ANSWER)
  return rows
}

/** The words for the user about a thrown value. */
export function failureText(err: unknown): string {
  if (err instanceof LoadFailure) return err.message
  if (err === NETWORK_ERROR) return NETWORK_ERROR
  return LOAD_FAILED
}

/** Tells the user about a failed load in a toast, unless they have been told already. */
export function tellFailure(err: unknown): void {
  if (err instanceof LoadFailure && err.shown) return
  void showToast(failureText(err)).catch(() => {})
}

export function useSideLoads(source: string) {
  /** failed parts not told yet, with their first reason */
  const untold = new Map<string, unknown>()
  const told = new Set<string>()
  let running = 0

  /** the parts in the order they were first asked for, so that the message reads the same each time */
  const order: string[] = []

  function tell(): void {
    if (running > 0 || untold.size === 0) return
    const parts = order.filter((name) => untold.has(name))
    const reason = failureText(untold.get(parts[0]!))
    untold.clear()
    void showToast(`${parts.join('、')}${LOAD_FAILED}：${reason}`).catch(() => {})
  }

  /** `fetch` as a part of the page: a failure is told with the others of the moment, and thrown on. */
  function part<T>(name: string, fetch: () => Promise<T>): () => Promise<T> {
    if (!order.includes(name)) order.push(name)
    return async () => {
      running++
      try {
        const value = await fetch()
        told.delete(name)
        return value
      } catch (err) {
        devLog.warn(source, `${name}${LOAD_FAILED}`, err instanceof Error ? err.message : err)
        // a 999 message has been shown by the request layer
        if (!told.has(name) && !(err instanceof LoadFailure && err.shown)) {
          told.add(name)
          untold.set(name, err)
        }
        throw err
      } finally {
        running--
        // a part that starts on this one's answer (the price levels of the default customer) is on its way by then
        setTimeout(tell, 0)
      }
    }
  }

  /** Loads a part the page can do without: its value, or undefined when it could not be had. */
  async function side<T>(name: string, fetch: () => Promise<T>): Promise<T | undefined> {
    try {
      return await part(name, fetch)()
    } catch {
      return undefined
    }
  }

  return { part, side }
}

export type SideLoads = ReturnType<typeof useSideLoads>

export type LoadState = 'loading' | 'failed' | 'ready' | 'empty'

export interface LoadOptions {
  /** Names the page or module in the development log. */
  source?: string
  /** Tell every failure in a toast (for data whose part of the page draws no LoadStatus). */
  toast?: boolean
}

export function useLoad<T>(fetch: () => Promise<T>, options: LoadOptions & { empty?: (data: T) => boolean } = {}) {
  const data = shallowRef<T>() as Ref<T | undefined>
  const loading = ref(false)
  const error = ref<string>()
  /** A successful answer has come. */
  const loaded = ref(false)
  let generation = 0

  const state = computed<LoadState>(() => {
    if (loaded.value) return options.empty?.(data.value as T) ? 'empty' : 'ready'
    return error.value !== undefined && !loading.value ? 'failed' : 'loading'
  })

  /** Loads (again); resolves true when the data came. Only the latest call's answer is kept. */
  async function load(): Promise<boolean> {
    const mine = ++generation
    loading.value = true
    error.value = undefined
    try {
      const value = await fetch()
      if (mine !== generation) return false
      data.value = value
      loaded.value = true
      return true
    } catch (err) {
      if (mine !== generation) return false
      devLog.warn(options.source ?? 'useLoad', LOAD_FAILED, err instanceof Error ? err.message : err)
      error.value = failureText(err)
      if (options.toast || loaded.value) tellFailure(err)
      return false
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  /** Forgets the data shown (the page shows it is loading) and loads again, as a paged list's reset. */
  function reset(): Promise<boolean> {
    data.value = undefined
    loaded.value = false
    return load()
  }

  return { data, state, loading, loaded, error, load, reset }
}
