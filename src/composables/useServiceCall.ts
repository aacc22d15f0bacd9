// The customer-service call of the home page and the mine tab, with the one-time phone notice.
import { ref } from 'vue'
import { devLog } from '../framework/devLog'
import { settings } from '../settings'

export function useServiceCall(source: string) {
  const showCallPromissionAlert = ref(false)
  function callService(): void {
    // the notice's code is needed only when somebody calls
    import('../utils/permissionNotice')
      .then(({ callWithNotice }) => callWithNotice(settings.customerServicePhone, () => (showCallPromissionAlert.value = true)))
      .catch((err: unknown) => devLog.warn(source, '拨号失败', err))
  }
  return { showCallPromissionAlert, callService }
}
