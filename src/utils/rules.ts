// Input rules shared by registration, password reset and password change.

/** Exactly 11 characters: "1" followed by ten digits. */
export const PHONE_RE = /^1\d{10}$/

/** At least 6 characters, each a letter, a digit or one of @ $ ! % * ? & # _. */
export const PASSWORD_RE = /^[A-Za-z\d@$!%*?&#_]{6,}$/

/** The longest password any password field takes; the sign-in field takes at least this many. */
export const PASSWORD_MAX = 20

export const PASSWORD_RULE_TIP = '密码长度至少6位数且只能包含字母、数字和特殊符号'

export const isPhone = (text: string) => PHONE_RE.test(text)
export const isPassword = (text: string) => PASSWORD_RE.test(text)
