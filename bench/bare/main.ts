// The yardstick of the cold-start benchmark: Vue and the kit's navigation bar, nothing else.
import { createApp, h, nextTick } from 'vue'
import { NavBar } from 'vant'
import 'vant/es/nav-bar/style/index'

createApp({ render: () => h(NavBar, { title: '首页' }) }).mount('#app')
void nextTick(() => performance.mark('first-page-render'))
