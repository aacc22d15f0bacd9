import { createApp } from 'vue'
import App from './App.vue'
import { framework } from './framework'
import { devLog } from './framework/devLog'
import { bundledPages, pageModules, registry } from './pages'
import { platform } from './platform'
import { api, type Api } from './utils/api'
import { getAuthorization } from './utils/auth'
import { checkPermi } from './utils/permission'
import { hasPermi } from './utils/hasPermi'

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: Api
    checkPermi: typeof checkPermi
  }
}

const app = createApp(App)
app.config.errorHandler = (err, _instance, info) => devLog.error('app', info, err)
window.addEventListener('unhandledrejection', (event) => devLog.error('app', '未处理的异步错误', event.reason))

// In this order: the cloud-function client, the API map, the kit (its controls resolve by tag
// name, nothing to register), the element directive, the permission test.
platform.cloud.init({ token: getAuthorization })
app.config.globalProperties.$http = api
app.directive('hasPermi', hasPermi)
app.config.globalProperties.checkPermi = checkPermi

app.use(framework, { registry, pages: pageModules, bundledPages, exitApp: () => platform.app.exitApp(), browserHistory: true })
app.mount('#app')
