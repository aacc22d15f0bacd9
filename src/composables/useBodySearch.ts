// The search of a report page that asks the server with the text: the pop-up's text goes into one
// key of the request body on 搜索 (an empty text too: every row again) and stays there for every
// later request — a period change, a box, a pull-down — until the next search replaces it. Text
// typed and not searched goes nowhere. The pop-up closes when an answer with rows has come
// (`answered`), so a failed search leaves it open with the text.
//
//   const search = useBodySearch(queryParams, 'customer_search', load)
//   <SearchPopup v-model:show="search.show.value" v-model="search.keyword.value" placeholder="客户名称" @search="search.start" />
//   … on each answer with its list: search.answered()
import { ref, unref, type Ref } from 'vue'

export function useBodySearch<B extends object, K extends keyof B>(body: B | Ref<B>, key: K, load: () => unknown) {
  const show = ref(false)
  const keyword = ref(String(unref(body)[key] ?? ''))

  function start(text: string = keyword.value): unknown {
    keyword.value = text
    ;(unref(body) as Record<K, unknown>)[key] = text
    return load()
  }

  function answered(): void {
    show.value = false
  }

  return { show, keyword, start, answered }
}
