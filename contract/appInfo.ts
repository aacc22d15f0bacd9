// The app's identity, as the system reports it (about page, system information).
export const APP_NAME = '小商记账'
export const APP_VERSION_NAME = '5.0.1'
export const APP_VERSION_CODE = 5001
