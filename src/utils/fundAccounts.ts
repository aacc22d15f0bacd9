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
  [TOTAL_PAY_TYPE]: { payType: TOTAL_PAY_TYPE, name: '总余额', icon: 'gold-coin-o', colour: 'var(--app-primary)', filterName: '' },
}

/** The order of every account picker. */
export const PICKER_ORDER = [2, 5, 1, 3, 4] as const

/** The accounts in picker order, as the pickers list them. */
export const PAY_ACCOUNTS: readonly { value: number; name: string }[] = PICKER_ORDER.map((p) => ({ value: p, name: FUND_ACCOUNTS[p]!.name }))

/** The account's name; none for a value that is no account. */
export const payAccountName = (value: unknown): string => (Number(value) === TOTAL_PAY_TYPE ? '' : (FUND_ACCOUNTS[Number(value)]?.name ?? ''))

export const isPictureIcon = (icon: string): boolean => icon.startsWith('/')

/** An account as the accounts page shows it. */
export interface ShownAccount {
  id: number
  payType: number
  look: FundAccountLook | undefined
  money: string
  /** a balance below zero, shown in red */
  negative: boolean
}

export interface AccountsView {
  /** every account but the total, in the server's order */
  listed: ShownAccount[]
  /** the total's balance, "" without one */
  total: string
  /** the ring: the accounts that hold 0 or more, with their colours */
  slices: { name: string; value: number }[]
  colours: string[]
}

/** The accounts page from the server's list: the rows, the total and the ring (negative balances have no slice). */
export function accountsView(rows: readonly { id: number; pay_type: number; current_money: string }[]): AccountsView {
  const shown = rows.map((r) => ({
    id: r.id,
    payType: r.pay_type,
    look: FUND_ACCOUNTS[r.pay_type],
    money: r.current_money,
    negative: String(r.current_money).includes('-'),
  }))
  const listed = shown.filter((a) => a.payType !== TOTAL_PAY_TYPE)
  const inRing = listed.filter((a) => Number(a.money) >= 0)
  return {
    listed,
    total: shown.find((a) => a.payType === TOTAL_PAY_TYPE)?.money ?? '',
    slices: inRing.map((a) => ({ name: a.look?.name ?? '', value: Number(a.money) })),
    colours: inRing.map((a) => a.look?.colour ?? '#c8c9cc'),
  }
}

/** A balance typed in the dialog: an optional minus, digits and an optional decimal part. */
export const BALANCE_PATTERN = /^-?\d+(\.\d+)?$/

// ------------------------------------------------------------------------------------------------
// Transfers

const empty = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** Why a transfer cannot be sent, or undefined: an amount above 0, an account to move it to that is not the one it leaves. */
export function transferProblem(t: { from_type: unknown; to_type: unknown; current_paid_payment: unknown }): string | undefined {
  if (empty(t.current_paid_payment)) return '请输入金额'
  if (empty(t.to_type)) return '请选择转入账户'
  if (!(Number(t.current_paid_payment) > 0)) return '转账金额须大于0'
  if (Number(t.to_type) === Number(t.from_type)) return '转出账户和转入账户不能相同'
  return undefined
}
