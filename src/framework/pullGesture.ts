// The pull-down gesture on a page's scroll area: touch on phones, mouse drags on a desktop.
// Only a pull that starts with the area scrolled to its top counts.
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * Turns a press, the moves after it and the letting go into a damped pull distance. The start
 * position marks a running pull; letting go clears it and the distance, then calls release if the
 * threshold was reached.
 */
export const PULL_THRESHOLD = 50
const MAX_PULL = 120

export function usePullGesture(
  area: Ref<HTMLElement | undefined>,
  options: { enabled: () => boolean; busy: () => boolean; release: () => void },
) {
  const distance = ref(0)
  let startY: number | null = null

  function begin(y: number): void {
    const el = area.value
    if (!el || !options.enabled() || options.busy() || el.scrollTop > 0) return
    startY = y
  }
  function move(y: number, event: Event): void {
    if (startY === null) return
    const dy = y - startY
    // The distance is half the finger's travel, capped at MAX_PULL: a 100 px drag gives 50 and
    // just reaches the threshold, 240 px or more gives 120.
    distance.value = dy > 0 ? Math.min(dy * 0.5, MAX_PULL) : 0
    if (dy > 0 && event.cancelable) event.preventDefault()
  }
  function end(): void {
    if (startY === null) return
    startY = null
    // Read before the reset below, which would otherwise make it false.
    const ready = distance.value >= PULL_THRESHOLD
    distance.value = 0
    if (ready) options.release()
  }

  const onTouchStart = (e: TouchEvent) => begin(e.touches[0]!.clientY)
  const onTouchMove = (e: TouchEvent) => move(e.touches[0]!.clientY, e)
  const onMouseDown = (e: MouseEvent) => {
    if (e.button === 0) begin(e.clientY)
  }
  const onMouseMove = (e: MouseEvent) => move(e.clientY, e)

  onMounted(() => {
    const el = area.value
    if (!el) return
    el.addEventListener('touchstart', onTouchStart, { passive: true })
    // Must not be passive, because browsers ignore preventDefault from a passive listener and move
    // relies on it.
    el.addEventListener('touchmove', onTouchMove, { passive: false })
    el.addEventListener('touchend', end)
    el.addEventListener('touchcancel', end)
    el.addEventListener('mousedown', onMouseDown)
    // On window, so a drag that leaves the area still moves and ends.
    window.addEventListener('mousemove', onMouseMove)
    window.addEventListener('mouseup', end)
  })
  onBeforeUnmount(() => {
    window.removeEventListener('mousemove', onMouseMove)
    window.removeEventListener('mouseup', end)
  })

  return { distance, ready: computed(() => distance.value >= PULL_THRESHOLD) }
}
