// The brand colour is set once, in the theme's stylesheet; pages and components draw it through
// var(--app-primary), so a change of the theme reaches every screen. Only the registry's window
// style (the bar colour the app declares, as the platform reads it) and fallbacks inside var() may
// spell it out.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(import.meta.dirname)
const BRAND = /#0099ff\b|#09f\b|rgba?\(\s*0\s*,\s*153\s*,\s*255\b/gi
const FALLBACK = /var\(--app-primary\s*,\s*#0099ff\)/gi
const ALLOWED = new Set(['styles/theme.css', 'pages.ts'])

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) return sources(full)
    return /\.(ts|vue|css)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [full] : []
  })
}

describe('the brand colour', () => {
  it('is spelled only by the theme', () => {
    const spelled = sources(SRC).flatMap((file) => {
      const name = relative(SRC, file)
      if (ALLOWED.has(name)) return []
      return readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, i) => (line.replace(FALLBACK, '').match(BRAND) ? [`${name}:${i + 1}`] : []))
    })
    expect(spelled).toEqual([])
  })
})
