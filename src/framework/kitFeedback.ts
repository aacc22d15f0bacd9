// The kit's toast and dialog, loaded on first use (they are not needed to draw the first page).
export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
