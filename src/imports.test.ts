// The app's modules form no import cycle: a cycle makes the order in which modules start depend on
// which one is imported first (the request layer once reached the home page through the registry).
// Type imports count too: they make no start-up order, but a circle of them is two layers that
// know each other, where one should register with the other.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')
const IMPORT = /(?:^|\n)\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g
const ANY_IMPORT = /(?:^|\n)\s*(?:import|export)\s+(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) return name === 'testing' ? [] : sources(full)
    return /\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [full] : []
  })
}

function resolveImport(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined
  const base = resolve(dirname(from), spec)
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((f) => existsSync(f) && statSync(f).isFile())
}

/** The imports of every module: the run-time ones, or all of them with the type-only ones. */
function graph(pattern = IMPORT): Map<string, string[]> {
  const files = [...sources(join(ROOT, 'src')), ...sources(join(ROOT, 'contract'))]
  return new Map(
    files.map((file) => {
      const text = readFileSync(file, 'utf8')
      const code = file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
      const targets = [...code.matchAll(pattern)].flatMap((m) => resolveImport(file, m[1] ?? m[2]!) ?? [])
      return [file, targets]
    }),
  )
}

function cycles(edges: Map<string, string[]>): string[][] {
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (node: string) => {
    state.set(node, 'open')
    path.push(node)
    for (const next of edges.get(node) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(node, 'done')
  }
  for (const node of edges.keys()) if (!state.has(node)) visit(node)
  return found
}

describe('the module graph', () => {
  it('has no import cycle', () => {
    const edges = graph()
    expect(edges.size).toBeGreaterThan(80)
    const named = cycles(edges).map((c) => c.map((f) => relative(ROOT, f)).join(' → '))
    expect(named).toEqual([])
  })

  it('has no cycle through type imports either', () => {
    const named = cycles(graph(ANY_IMPORT)).map((c) => c.map((f) => relative(ROOT, f)).join(' → '))
    expect(named).toEqual([])
  })
})
