// Settings of the stand-in, from the environment, with the values the app is built with.
export interface ServerSettings {
  /** Password of the seed's demo accounts. */
  seedPassword: string
  /** The fixed text a company-opening request must carry (the app's setting of the same name). */
  openingCaptcha: string
  /** Phone numbers of the accounts allowed to open companies (create other companies' owners). */
  operatorPhones: string[]
  /**
   * The default password of new accounts (the app's setting of the same name): also that of an
   * account the server makes when a user's phone is changed to a number without one.
   */
  defaultPassword: string
  /** The map service's key the app is built with (VITE_MAP_KEY); empty: the stand-in takes any key. */
  mapKey: string
  /**
   * DEMO_CLOCK: the business clock of a demo or test server, an instant or an offset from the real
   * time (clockFromSetting); empty: the real time. A production server ignores it.
   */
  demoClock: string
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    seedPassword: env.SEED_PASSWORD || 'demo123',
    openingCaptcha: env.OPENING_CAPTCHA || 'XSJZ-OPEN',
    operatorPhones: (env.OPERATOR_PHONES ?? '13800000001')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean),
    defaultPassword: env.DEFAULT_PASSWORD || 'xs123456',
    mapKey: env.MAP_KEY?.trim() ?? '',
    demoClock: env.DEMO_CLOCK?.trim() ?? '',
  }
}
