// `platform.<service>` is what pages call; `installPlatform` swaps implementations (tests, a
// native shell). The object itself stays the same, so imports made earlier see the new services.
import { browserPlatform } from './browser'
import type { Platform } from './types'

export type * from './types'

export const platform: Platform = browserPlatform()

export function installPlatform(services: Partial<Platform>): void {
  Object.assign(platform, services)
}
