// The five fund accounts as every page shows them: name, icon (a kit icon, or a picture of the
// server), colour (also the account's slice of the balance ring), the name in a list's filter, and
// the order in which every account picker offers them. 100 stands for the total of all five.
export interface FundAccountLook {
  payType: number
  name: string
  /** a kit icon's name, or a server picture's path (starting with "/") */
  icon: string
  colour: string
  /** the name in a list's filter panel */
  filterName: string
}

export const TOTAL_PAY_TYPE = 100

export const FUND_ACCOUNTS: Readonly<Record<number, FundAccountLook>> = {
  1: { payType: 1, name: '现金', icon: 'gold-coin', colour: '#CD4469', filterName: '现金支付' },
  2: { payType: 2, name: '微信', icon: 'wechat', colour: '#1AAD19', filterName: '微信支付' },
  3: { payType: 3, name: '银行转账', icon: '/icon/card.png', colour: '#FFA726', filterName: '银行转账' },
  4: { payType: 4, name: '其他', icon: '/icon/other.png', colour: '#1be1be', filterName: '其他' },
  5: { payType: 5, name: '支付宝', icon: 'alipay', colour: '#00A0E0', filterName: '支付宝支付' },
  [TOTAL_PAY_TYPE]: { payType: TOTAL_PAY_TYPE, name: '总余额', icon: 'gold-coin-o', colour: '#0099ff', filterName: '' },
}

/** The order of every account picker. */
export const PICKER_ORDER = [2, 5, 1, 3, 4] as const

/** The accounts in picker order, as the pickers list them. */
export const PAY_ACCOUNTS: readonly { value: number; name: string }[] = PICKER_ORDER.map((p) => ({ value: p, name: FUND_ACCOUNTS[p]!.name }))

/** The account's name; none for a value that is no account. */
export const payAccountName = (value: unknown): string => (Number(value) === TOTAL_PAY_TYPE ? '' : (FUND_ACCOUNTS[Number(value)]?.name ?? ''))

export const isPictureIcon = (icon: string): boolean => icon.startsWith('/')
