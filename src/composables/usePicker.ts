// Picker mode: a list page opened with its switch in the query answers the tapped row to its
// opener and goes back. Most pages switch on any non-empty `fromPage`; some on another key or one
// exact value.
//   const picker = usePicker()                       // fromPage, any non-empty value
//   const picker = usePicker({ key: 'from', value: 'order' })
//   if (picker.jumpBack.value) return picker.answer({ id: row.id, name: row.username })
// Leaving without a choice sends nothing.
import { ref } from 'vue'
import { getOpenerEventChannel, navigateBack, onLoad } from '../framework'

export function usePicker(options: { key?: string; value?: string; always?: boolean } = {}) {
  const key = options.key ?? 'fromPage'
  const jumpBack = ref(options.always ?? false)
  const channel = getOpenerEventChannel()

  onLoad((query) => {
    if (options.always) return
    const given = query[key] ?? ''
    jumpBack.value = options.value !== undefined ? given === options.value : given !== ''
  })

  /** Answers the opener with {data} and goes back one page. */
  function answer(data: unknown): void {
    channel.emit('acceptDataFromOpenedPage', { data })
    void navigateBack()
  }

  return { jumpBack, answer }
}
