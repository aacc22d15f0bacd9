// Finds the Chromium that browser tests, the benchmark and the picture script drive:
// CHROMIUM_PATH, else the first of the usual names on PATH. Never downloads a browser.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export const CHROMIUM_HINT =
  '找不到 Chromium。请安装（Debian/Ubuntu：sudo apt-get install chromium fonts-noto-cjk），' +
  '或用环境变量 CHROMIUM_PATH 指向浏览器程序。'

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return executable(fromEnv) ? fromEnv : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name)
      if (executable(file)) return file
    }
  }
  return undefined
}

export function requireChromium(): string {
  const found = findChromium()
  if (!found) throw new Error(CHROMIUM_HINT)
  return found
}

/** Flags for a quiet headless run on a closed network. Playwright adds --no-sandbox itself. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
