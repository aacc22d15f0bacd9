// A test opener for the browser tests and the bench: the real app, whose home page is a small
// opener in place of the home tab. It opens the route of its address's `open` (on a tap of 打开, or
// at once with `auto`), sends the opened page `lines` on `event` as the document editors do, and
// shows every answer it gets back as JSON (.opener-answer), also kept in `window.openerAnswers`.
//   /e2e-opener/e2e/opener/index.html?open=<route>&event=order_goods&lines=<JSON>
import { createApp, defineComponent, h, ref } from 'vue'
import App from '../../src/App.vue'
import { framework, navigateTo, type PageRoute } from '../../src/framework'
import { pageModules, registry } from '../../src/pages'
import { platform } from '../../src/platform'
import { getAuthorization } from '../../src/utils/auth'

declare global {
  interface Window {
    openerAnswers: unknown[]
  }
}

const params = new URLSearchParams(location.search)
window.openerAnswers = []

const Opener = defineComponent({
  name: 'TestOpener',
  setup() {
    const answers = ref<string[]>([])
    async function open(): Promise<void> {
      const channel = await navigateTo({
        url: params.get('open') as PageRoute,
        events: {
          acceptDataFromOpenedPage: (answer: unknown) => {
            window.openerAnswers.push(answer)
            answers.value = [...answers.value, JSON.stringify(answer)]
          },
        },
      })
      const event = params.get('event')
      const lines = params.get('lines')
      if (event && lines) channel.emit(event, { data: JSON.parse(lines) })
    }
    if (params.has('auto')) void open()
    return () =>
      h('div', { class: 'opener' }, [
        h('button', { class: 'opener-open', onClick: open }, '打开'),
        ...answers.value.map((a) => h('pre', { class: 'opener-answer' }, a)),
      ])
  },
})

platform.cloud.init({ token: getAuthorization })
const pages = { ...pageModules, './pages/home/index.vue': () => Promise.resolve({ default: Opener }) }
createApp(App).use(framework, { registry, pages, bundledPages: { 'pages/home/index': Opener }, exitApp: () => {} }).mount('#app')
