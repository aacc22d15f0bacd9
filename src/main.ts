import { createApp } from 'vue'
import App from './App.vue'
import { framework } from './framework'
import { pageModules, registry } from './pages'
import { platform } from './platform'
import { devLog } from './framework/devLog'

const app = createApp(App)
app.config.errorHandler = (err, _instance, info) => devLog.error('app', info, err)
window.addEventListener('unhandledrejection', (event) => devLog.error('app', '未处理的异步错误', event.reason))
app.use(framework, { registry, pages: pageModules, exitApp: () => platform.app.exitApp(), browserHistory: true })
app.mount('#app')
