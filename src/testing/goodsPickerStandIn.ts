// A stand-in for the goods picker page in tests of the pages that open it: it keeps what its
// opener sent on the mode's event and answers, on a tap of its button 选好了, the cart the test
// set (on acceptDataFromOpenedPage), then goes back.
//   const picker = goodsPickerStandIn('stocktaking_goods')
//   await t.open(route, { pages: { 'pages/productNew/search': picker.page } })
//   picker.cart = [...];  await tap(button('选好了'))
import { defineComponent, h } from 'vue'
import { getOpenerEventChannel, navigateBack } from '../framework'

export function goodsPickerStandIn(event: string) {
  const state = { received: [] as unknown[], cart: [] as unknown[], queries: [] as string[] }
  const page = defineComponent({
    name: 'GoodsPickerStandIn',
    setup() {
      const channel = getOpenerEventChannel()
      channel.on(event, (payload: { data?: unknown }) => state.received.push(payload?.data))
      state.queries.push(window.location.href)
      const answer = () => {
        channel.emit('acceptDataFromOpenedPage', { data: state.cart })
        void navigateBack()
      }
      return () => h('div', { class: 'picker-stand-in' }, [h('button', { onClick: answer }, '选好了')])
    },
  })
  return Object.assign(state, { page })
}
