// `local/no-import-cycle`: a module may not reach itself through its static relative imports (type
// imports count too: a circle of types is a circle of knowledge). Dynamic `import()` is a lazy edge
// and does not count. The graph is read from the files as text, once per lint run, and shared by
// every file the run lints (a long-lived linter, such as an editor's, sees the files as they were
// when it first read them).
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

const STATIC_IMPORT = /^\s*(?:import|export)\b[^'"`;]*?\bfrom\s*['"](\.{1,2}\/[^'"]+)['"]|^\s*import\s*['"](\.{1,2}\/[^'"]+)['"]/gm
const ENDINGS = ['', '.ts', '.vue', '.js', '.mjs', '/index.ts', '/index.js']

const resolved = new Map()
function resolveImport(from, spec) {
  const key = `${from}\0${spec}`
  if (!resolved.has(key)) {
    const base = resolve(dirname(from), spec)
    const found = ENDINGS.map((e) => base + e).find((p) => existsSync(p) && statSync(p).isFile())
    resolved.set(key, found)
  }
  return resolved.get(key)
}

const edges = new Map()
function importsOf(file) {
  if (!edges.has(file)) {
    let text = ''
    try {
      text = readFileSync(file, 'utf8')
    } catch {
      // a file that cannot be read imports nothing
    }
    const out = []
    for (const m of text.matchAll(STATIC_IMPORT)) {
      const target = resolveImport(file, m[1] ?? m[2])
      if (target) out.push({ spec: m[1] ?? m[2], target })
    }
    edges.set(file, out)
  }
  return edges.get(file)
}

// Tarjan's strongly connected components, grown as files are met; a component once closed is final,
// so each file is walked once per run. Two files of one component import each other in a circle.
const component = new Map()
const index = new Map()
const low = new Map()
const onStack = new Set()
const stack = []
let counter = 0
function visit(file) {
  index.set(file, counter)
  low.set(file, counter)
  counter += 1
  stack.push(file)
  onStack.add(file)
  for (const { target } of importsOf(file)) {
    if (!index.has(target)) {
      visit(target)
      low.set(file, Math.min(low.get(file), low.get(target)))
    } else if (onStack.has(target)) {
      low.set(file, Math.min(low.get(file), index.get(target)))
    }
  }
  if (low.get(file) === index.get(file)) {
    let member
    do {
      member = stack.pop()
      onStack.delete(member)
      component.set(member, file)
    } while (member !== file)
  }
}
const componentOf = (file) => {
  if (!index.has(file)) visit(file)
  return component.get(file)
}

/** A path of files from `start` back to `target` inside their component, for the message. */
function pathBack(start, target) {
  const own = componentOf(target)
  const from = new Map([[start, null]])
  const queue = [start]
  while (queue.length > 0) {
    const file = queue.shift()
    if (file === target) break
    for (const { target: next } of importsOf(file)) {
      if (from.has(next) || componentOf(next) !== own) continue
      from.set(next, file)
      queue.push(next)
    }
  }
  const path = []
  for (let f = target; f !== null && f !== undefined; f = from.get(f)) path.unshift(f)
  return path
}

const rule = {
  meta: { type: 'problem', docs: { description: 'no circle of static relative imports' }, schema: [] },
  create(context) {
    const file = context.filename
    const root = context.cwd
    const short = (p) => p.slice(root.length + 1)
    const check = (node) => {
      const spec = node.source?.value
      if (typeof spec !== 'string' || !spec.startsWith('.')) return
      const target = resolveImport(file, spec)
      if (!target || target === file) return
      if (componentOf(target) !== componentOf(file)) return
      const back = pathBack(target, file)
      context.report({ node: node.source, message: `Import circle: ${[file, ...back].map(short).join(' → ')}` })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check }
  },
}

export default { rules: { 'no-import-cycle': rule } }
