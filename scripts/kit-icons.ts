// Writes src/components/kitIconPaths.ts: the outlines of the few kit icons that the entry page
// draws, taken from the kit's own icon font, so that the first start draws them without fetching
// the font (some 25 KB). Run: npx tsx scripts/kit-icons.ts   (the result is committed)
import * as fontkit from 'fontkit'
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const NAMES = ['service-o', 'bell', 'closed-eye', 'eye-o', 'edit']

const root = fileURLToPath(new URL('../', import.meta.url))
const css = readFileSync(`${root}node_modules/vant/es/icon/index.css`, 'utf8')
const base64 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)![1]!
const font = fontkit.create(Buffer.from(base64, 'base64')) as fontkit.Font

const paths: Record<string, string> = {}
for (const name of NAMES) {
  const code = new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"\\}`).exec(css)?.[1]
  if (!code) throw new Error(`no kit icon ${name}`)
  const glyph = font.glyphForCodePoint(parseInt(code, 16))
  paths[name] = glyph.path.toSVG()
}
const body = Object.entries(paths)
  .map(([name, d]) => `  '${name}': '${d}',`)
  .join('\n')
writeFileSync(
  `${root}src/components/kitIconPaths.ts`,
  `// Written by scripts/kit-icons.ts from the kit's icon font (units of ${font.unitsPerEm} per em, y up): do not edit.
export const UNITS_PER_EM = ${font.unitsPerEm}
export const ASCENT = ${font.ascent}

export const KIT_ICON_PATHS = {
${body}
} as const

export type KitIconName = keyof typeof KIT_ICON_PATHS
`,
)
console.log(`${NAMES.length} icons, ${body.length} characters`)
