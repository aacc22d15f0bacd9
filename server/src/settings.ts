// Settings of the stand-in, from the environment, with the values the app is built with.
export interface ServerSettings {
  /** Password of the seed's demo accounts. */
  seedPassword: string
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    seedPassword: env.SEED_PASSWORD || 'demo123',
  }
}
