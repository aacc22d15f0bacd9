// The move of the stack that follows a page's own save or delete (back to its opener, or a fresh
// editor in its place) belongs to that page. Once the page has closed it moves nothing: left while
// the answer was out, or before the delay after it ran out, the move would close or replace
// whatever page shows by then.
//   const step = usePageStep()
//   …the answer has come: step.now(() => navigateBack())  or  step.later(BACK_MS, () => navigateBack())
import { onBeforeUnmount } from 'vue'
import { onHide, onShow, onUnload } from '../framework'

export interface PageStep {
  /** The page has closed (or its view was taken away). */
  gone(): boolean
  /** Moves now, unless the page has closed. */
  now(move: () => unknown): void
  /**
   * Moves after `ms` unless the page closes first; a later call replaces a move still to come.
   * `whenShown`: a move due while another page covers this one waits until this page shows again,
   * so it never closes or replaces that other page.
   */
  later(ms: number, move: () => unknown, options?: { whenShown?: boolean }): void
  /** Forgets a move still to come. */
  cancel(): void
}

export function usePageStep(): PageStep {
  let gone = false
  let shown = true
  let timer: ReturnType<typeof setTimeout> | undefined
  let due: (() => unknown) | undefined
  const cancel = () => {
    clearTimeout(timer)
    due = undefined
  }
  const close = () => {
    gone = true
    cancel()
  }
  onUnload(close)
  onBeforeUnmount(close)
  onHide(() => (shown = false))
  onShow(() => {
    shown = true
    const move = due
    due = undefined
    if (move && !gone) void move()
  })

  return {
    gone: () => gone,
    now(move) {
      if (!gone) void move()
    },
    later(ms, move, { whenShown = false } = {}) {
      cancel()
      if (gone) return
      timer = setTimeout(() => {
        if (gone) return
        if (whenShown && !shown) due = move
        else void move()
      }, ms)
    },
    cancel,
  }
}
