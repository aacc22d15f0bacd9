// The return-and-refresh contract between a list and the editor or detail page it opens: after a
// save or delete the editor answers {data: the server's msg} and goes back; the list reloads.
//   list side:    openAndRefresh(pageUrl('pages/system/addUser', { userId }), () => list.reset())
//   editor side:  const done = useEditorAnswer();  …  if (res.code === 200) done(res.msg)
import { getOpenerEventChannel, navigateBack, navigateTo, type PageRoute } from '../framework'
import { usePageStep } from './usePageStep'

export function openAndRefresh(url: PageRoute, refresh: () => unknown): void {
  void navigateTo({ url, events: { acceptDataFromOpenedPage: () => void refresh() } })
}

/** Opens a picker; `take` gets the `data` of its answer when that is an object (going back without a choice answers nothing). */
export function openPicker(url: PageRoute, take: (data: Record<string, unknown>) => void): void {
  void navigateTo({
    url,
    events: {
      acceptDataFromOpenedPage: (answer: { data?: unknown } | null) => {
        if (answer?.data && typeof answer.data === 'object') take(answer.data as Record<string, unknown>)
      },
    },
  })
}

export function useEditorAnswer() {
  const channel = getOpenerEventChannel()
  const step = usePageStep()
  return function done(msg: unknown): void {
    channel.emit('acceptDataFromOpenedPage', { data: msg })
    step.now(() => navigateBack())
  }
}
