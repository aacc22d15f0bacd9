// A page that opens a picker, for page tests of pickers: it stands in for the home page, opens
// `url` on a tap of its button (.opener-pick) and keeps every answer on acceptDataFromOpenedPage.
//   const opener = pickerOpener('/pages/custom/priceLevel')
//   app = await mountApp({ platform: device, pages: { 'pages/home/index': opener.page } });  await tap(…'.opener-pick')
//   expect(opener.answers).toEqual([{ data: { id, name } }])
// With `send`, the opener sends the opened page its lines once it is open, as the document
// editors do: pickerOpener('/pages/productNew/search?from=order', { send: { event: 'order_goods', data: lines } }).
import { defineComponent, h, ref } from 'vue'
import { navigateTo, type PageRoute } from '../framework'

export interface OpenerSend {
  event: string
  data: unknown
}

export function pickerOpener<T = { data: { id: number; name: string } }>(
  url: PageRoute | (() => PageRoute),
  options: { send?: OpenerSend | (() => OpenerSend | undefined) } = {},
) {
  const answers: T[] = []
  const page = defineComponent({
    name: 'PickerOpener',
    setup() {
      const chosen = ref('')
      const pick = async () => {
        const channel = await navigateTo({
          url: typeof url === 'function' ? url() : url,
          events: {
            acceptDataFromOpenedPage: (answer: T) => {
              answers.push(answer)
              const name = (answer as { data?: { name?: unknown } })?.data?.name
              chosen.value = typeof name === 'string' ? name : ''
            },
          },
        })
        const send = typeof options.send === 'function' ? options.send() : options.send
        if (send) channel.emit(send.event, { data: send.data })
      }
      return () => h('div', [h('button', { class: 'opener-pick', onClick: pick }, '选择'), h('span', { class: 'opener-chosen' }, chosen.value)])
    },
  })
  return { page, answers }
}
