// The overlay toast: a page's own short notice, drawn above everything the page shows (its pop-ups
// included) for 2000 ms, letting every tap through. Each call schedules its own clearing; no call
// cancels an earlier one, so a second text shown 1500 ms after a first disappears 500 ms later.
// Use: const { showToast, toastMsg, showMyToast } = useOverlayToast()
//      <OverlayToast :show="showToast" :msg="toastMsg" />
import { onScopeDispose, ref } from 'vue'

export const OVERLAY_TOAST_MS = 2000

export function useOverlayToast() {
  const showToast = ref(false)
  const toastMsg = ref('')
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function showMyToast(text: string): void {
    toastMsg.value = text
    showToast.value = true
    const timer = setTimeout(() => {
      timers.delete(timer)
      showToast.value = false
    }, OVERLAY_TOAST_MS)
    timers.add(timer)
  }

  // the page has closed: its clearings have nothing left to clear
  onScopeDispose(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return { showToast, toastMsg, showMyToast }
}
