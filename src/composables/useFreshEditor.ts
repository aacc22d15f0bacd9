// The save of an editor that starts afresh after each success: 保存 is locked from the tap until
// the answer, and after a success until the fresh editor has replaced this one, so one tap makes
// one document. Success shows "新增成功" for 2500 ms and replaces the page 2000 ms later — or, when
// the user has opened another page meanwhile, as soon as the editor shows again, so the fresh
// editor never takes that other page's place. Any other answer leaves everything as it was (a
// refusal's message is shown).
import { onUnmounted, ref } from 'vue'
import { onHide, onShow, redirectTo, showToast, type PageRoute } from '../framework'
import { ask } from '../utils/ask'
import type { Envelope } from '../utils/api'

export const FRESH_EDITOR_MS = 2000

export function useFreshEditor(route: PageRoute) {
  const saving = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let shown = true
  let due = false
  onUnmounted(() => clearTimeout(timer))
  onHide(() => (shown = false))
  onShow(() => {
    shown = true
    if (due) replace()
  })

  function replace(): void {
    due = false
    void redirectTo({ url: route })
  }

  async function send(post: () => Promise<Envelope<unknown>>): Promise<void> {
    if (saving.value) return
    saving.value = true
    const res = await ask(post, '保存失败')
    if (res?.code !== 200) {
      saving.value = false
      return
    }
    void showToast({ title: '新增成功', icon: 'none', duration: 2500 })
    timer = setTimeout(() => {
      due = true
      if (shown) replace()
    }, FRESH_EDITOR_MS)
  }

  return { saving, send }
}
