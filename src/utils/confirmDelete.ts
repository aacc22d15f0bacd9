// The delete confirmation every page shows before deleting: a modal with the page's own warning
// text, cancel and confirm. Confirm sends the delete once and stays busy until the answer comes;
// then the dialog closes, whatever the code. Resolves the answer, or undefined when cancelled (or
// when no answer came). A refusal is shown to the user.
import { showModal } from '../framework'
import { ask } from './ask'
import type { Envelope } from './api'

export async function confirmDelete<T>(content: string, remove: () => Promise<Envelope<T>>): Promise<Envelope<T> | undefined> {
  let answer: Envelope<T> | undefined
  await showModal({
    content,
    confirmText: '确认',
    beforeConfirm: async () => {
      answer = await ask(remove, '删除失败')
      return true
    },
  })
  return answer
}
