// The kit carries its icon font inlined into its icon styles (some 34 KB of base64), which would
// put it into the entry CSS of every start. Written out as a file of its own, the browser fetches
// it only once an icon is drawn, and keeps it cached under its hashed name.
import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
// the inlined font, then a fallback on the font maker's CDN that no browser reading woff2 takes
const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

/**
 * Applies to builds of `appRoot` only: the bench's bare page keeps the kit as it comes, so that
 * it measures what the app saves.
 */
export function iconFontFile(appRoot: string, cacheDir: string): Plugin {
  let ours = false
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      ours = resolve(config.root) === resolve(appRoot)
    },
    transform(code, id) {
      if (!ours || !ICON_CSS.test(id)) return undefined
      const found = FONT_SRC.exec(code)
      if (!found) return undefined
      const font = Buffer.from(found[1]!, 'base64')
      const file = join(cacheDir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`)
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, font)
      // a URL relative to the styles, which the build turns into an asset of its own
      const url = relative(dirname(id), file).split('\\').join('/')
      return { code: code.replace(found[0], `src:url("${url}") format("woff2")`), map: null }
    },
  }
}
