// Settings of the app that are agreed with the company server or chosen by its operator. Each can
// be set when building (VITE_…); the values below are the ones the stand-in server expects.
const env = import.meta.env as Record<string, string | undefined>
const pick = (name: string, fallback: string) => env[name]?.trim() || fallback

export const settings = {
  /** Password of accounts created by company opening and the user editor. */
  defaultPassword: pick('VITE_DEFAULT_PASSWORD', 'xs123456'),
  /** The fixed text the server expects with a company-opening request. */
  openingCaptcha: pick('VITE_OPENING_CAPTCHA', 'XSJZ-OPEN'),
  /** The fixed word the server expects with a purchase type added on the purchase type page. */
  purchaseTypeCaptcha: pick('VITE_PURCHASE_TYPE_CAPTCHA', 'XSJZTYPES'),
  /** The maker's customer-service number. */
  customerServicePhone: pick('VITE_SERVICE_PHONE', '4008001234'),
  /** The maker's web site. */
  websiteAddress: pick('VITE_WEBSITE', 'https://www.xiaoshang.example'),
  /** Second picture host (scheme and host) of a few icons and the default avatar; empty: the server's. */
  pictureHost: pick('VITE_PICTURE_HOST', ''),
  /** The map service's key (VITE_MAP_KEY); never in the repository, a log or a screen. */
  mapKey: pick('VITE_MAP_KEY', ''),
}
