/*
 * Runs the import circle rule through a real ESLint instance over small modules written to a
 * temporary directory. The modules are written while this module loads, so they are on disk before
 * the test lints them. The lint result is reduced to a map from relative path to messages, which
 * the assertions read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import importCycles from './eslintImportCycles.js'

const dir = mkdtempSync(join(tmpdir(), 'import-cycles-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const files: Record<string, string> = {
  // a circle of three through an index
  'ring/a.ts': "import { b } from './b'\nexport const a = () => b",
  'ring/b.ts': "import { c } from './c/index'\nexport const b = c",
  'ring/c/index.ts': "import { a } from '../a'\nexport const c = 1\nexport const again = a",
  // a circle of types alone still counts
  'types/x.ts': "import type { Y } from './y'\nexport interface X { y?: Y }",
  'types/y.ts': "export type { X } from './x'\nexport interface Y { n: number }",
  // one way, a lazy import back, a package import
  'line/top.ts': "import { low } from './low'\nexport const top = low",
  'line/low.ts': "export const low = 1\nexport const later = () => import('./top')",
  'line/pkg.ts': "import { describe } from 'vitest'\nexport const d = describe",
}
for (const [name, text] of Object.entries(files)) {
  const path = join(dir, name)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, text)
}

async function circles(): Promise<Record<string, string[]>> {
  const eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { local: importCycles }, rules: { 'local/no-import-cycle': 'error' } }],
  })
  const results = await eslint.lintFiles(['**/*.ts'])
  // Dropping the directory and its separator turns the absolute path into a key such as ring/a.ts.
  // A linted file without messages keeps an empty array, so the toEqual([]) checks also fail if a
  // file was not linted at all.
  return Object.fromEntries(results.map((r) => [r.filePath.slice(dir.length + 1), r.messages.map((m) => m.message)]))
}

describe('the import circle rule', () => {
  it('names every import that closes a circle, type imports too, and leaves one-way and lazy imports alone', async () => {
    const found = await circles()
    // The import of b is reported: the search from b goes through c/index back to a, and a is put
    // in front.
    expect(found['ring/a.ts']).toEqual(['Import circle: ring/a.ts → ring/b.ts → ring/c/index.ts → ring/a.ts'])
    expect(found['ring/b.ts']).toHaveLength(1)
    expect(found['ring/c/index.ts']).toEqual(['Import circle: ring/c/index.ts → ring/a.ts → ring/b.ts → ring/c/index.ts'])
    expect(found['types/x.ts']).toHaveLength(1)
    // This circle closes through a re-export, so it exercises the export handler.
    expect(found['types/y.ts']).toHaveLength(1)
    expect(found['line/top.ts']).toEqual([])
    // The dynamic import adds no edge, so low and top stay in separate components.
    expect(found['line/low.ts']).toEqual([])
    expect(found['line/pkg.ts']).toEqual([])
  })
})
