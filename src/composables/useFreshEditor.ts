// The save of an editor that starts afresh after each success: 保存 is locked from the tap until
// the answer, and after a success until the fresh editor has replaced this one, so one tap makes
// one document. Success shows "新增成功" for 2500 ms and replaces the page 2000 ms later — or, when
// the user has opened another page meanwhile, as soon as the editor shows again, so the fresh
// editor never takes that other page's place. Any other answer leaves everything as it was (a
// refusal's message is shown).
import { ref } from 'vue'
import { redirectTo, showToast, type PageRoute } from '../framework'
import { ask } from '../utils/ask'
import type { Envelope } from '../utils/api'
import { usePageStep } from './usePageStep'

export const FRESH_EDITOR_MS = 2000

export function useFreshEditor(route: PageRoute) {
  const saving = ref(false)
  const step = usePageStep()

  async function send(post: () => Promise<Envelope<unknown>>): Promise<void> {
    if (saving.value) return
    saving.value = true
    const res = await ask(post, '保存失败')
    if (res?.code !== 200) {
      saving.value = false
      return
    }
    void showToast({ title: '新增成功', icon: 'none', duration: 2500 })
    step.later(FRESH_EDITOR_MS, () => redirectTo({ url: route }), { whenShown: true })
  }

  return { saving, send }
}
