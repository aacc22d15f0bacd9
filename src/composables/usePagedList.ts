// The paged list every list page uses: `page`/`num` paging (10 rows a page), rows appended page
// after page, the load-more footer ("loadmore" until a page brings fewer than `num` rows, then
// "nomore"), more rows only on a footer tap, resets back to page 1.
//
//   const list = usePagedList((paging) => api.getUserInfos({ corp }, paging).then((r) => rowsOf(r, (d) => d.users)))
//   onLoad(() => list.load())
//   <template v-if="list.rows.value.length">… rows …
//     <LoadMoreFooter :status="list.pageStatus.value" @loadmore="list.loadmore" /></template>
//   <LoadStatus v-else :state="list.state.value" :message="list.error.value" @retry="list.load" />
//
// `state` is what the list shows besides its rows: "loading" until the first answer (and while a
// reset's first page is out), "failed" when the rows could not be had ("error" holds the words and
// LoadStatus offers "重新加载", which asks for the same page again), "empty" when the answer held
// none, "rows" otherwise. The fetcher gives the rows; it throws (see `rowsOf` in useLoad) or gives
// something that is not a list when they could not be had. A failed next page keeps the rows shown
// and tells the user in a toast; the next footer tap asks for that page again.
// While a page request is out, further taps are ignored; a reset makes the answers of requests sent
// before it count for nothing, so rows of an old page never join the rebuilt list.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { devLog } from '../framework/devLog'
import type { Paging } from '../utils/api'
import { INCOMPLETE_ANSWER, LOAD_FAILED, LoadFailure, failureText, tellFailure } from './useLoad'

export type PageStatus = 'loadmore' | 'nomore'
export type ListState = 'loading' | 'failed' | 'empty' | 'rows'

export const PAGE_SIZE = 10
/** Look-ups that need a whole set ask for one page this large. */
export const WHOLE_SET = 999
export const WHOLE_SET_LARGE = 5555

/** Fetches one page; the rows of the answer, or undefined when the answer holds none. */
export type PageFetcher<T> = (paging: Paging) => Promise<T[] | undefined | null | unknown>

export function usePagedList<T>(fetchPage: PageFetcher<T>, options: { num?: number; source?: string } = {}) {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const pageInfo = ref<Paging>({ page: 1, num: options.num ?? PAGE_SIZE })
  const pageStatus = ref<PageStatus>('loadmore')
  const loading = ref(false)
  /** A list of rows has come: an empty list means no rows, not rows still on their way. */
  const loaded = ref(false)
  /** Why the last page could not be had, for the user; undefined while none failed. */
  const error = ref<string>()
  let generation = 0

  const state = computed<ListState>(() => {
    if (rows.value.length) return 'rows'
    if (loading.value || (!loaded.value && error.value === undefined)) return 'loading'
    return error.value !== undefined ? 'failed' : 'empty'
  })

  async function fetchAt(page: number): Promise<void> {
    const mine = ++generation
    loading.value = true
    error.value = undefined
    try {
      const answer = await fetchPage({ page, num: pageInfo.value.num })
      if (mine !== generation) return
      if (!Array.isArray(answer)) throw new LoadFailure(INCOMPLETE_ANSWER)
      loaded.value = true
      rows.value = [...rows.value, ...(answer as T[])]
      pageInfo.value = { ...pageInfo.value, page }
      pageStatus.value = answer.length < pageInfo.value.num ? 'nomore' : 'loadmore'
    } catch (err) {
      if (mine !== generation) return
      devLog.warn(options.source ?? 'usePagedList', LOAD_FAILED, err instanceof Error ? err.message : err)
      error.value = failureText(err)
      // with rows on screen the failure has no place of its own to be shown
      if (rows.value.length) tellFailure(err)
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  /** Loads the current page (the first one after a reset). */
  function load(): Promise<void> {
    return fetchAt(pageInfo.value.page)
  }

  /** A footer tap: the next page, when more may come and no page is on its way. */
  function loadmore(): Promise<void> | undefined {
    if (pageStatus.value !== 'loadmore' || loading.value) return undefined
    return fetchAt(pageInfo.value.page + 1)
  }

  /** Back to page 1 with no rows (the list shows it is loading); the footer keeps its state until the new answer. */
  function reset(): Promise<void> {
    generation++
    loading.value = false
    loaded.value = false
    error.value = undefined
    pageInfo.value = { ...pageInfo.value, page: 1 }
    rows.value = []
    return load()
  }

  return { rows, pageInfo, pageStatus, loading, loaded, error, state, load, loadmore, reset }
}
