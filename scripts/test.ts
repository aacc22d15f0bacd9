// `npm test`: type check, lint, unit and page tests, build, browser tests — every step runs, and
// the last line sums the test runners: "N passed, N failed". A step that is not a test runner
// (type check, lint, build) adds one failure when it fails. Exits non-zero on any failure.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const out = '.test-output'
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

let passed = 0
let failed = 0
const report: string[] = []

function run(name: string, command: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n▶ ${name}: ${command} ${args.join(' ')}`)
  const started = Date.now()
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  const ok = result.status === 0
  report.push(`${ok ? '✓' : '✗'} ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
  return ok
}

function readJson(file: string): any {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

function step(name: string, command: string, args: string[]): boolean {
  const ok = run(name, command, args)
  if (!ok) failed += 1
  return ok
}

step('type check', 'npx', ['vue-tsc', '--noEmit'])
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0'])

const vitestFile = join(out, 'vitest.json')
run('unit and page tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestFile}`])
const vitest = readJson(vitestFile)
if (vitest) {
  passed += vitest.numPassedTests ?? 0
  failed += (vitest.numFailedTests ?? 0) + (vitest.success === false && !vitest.numFailedTests ? 1 : 0)
} else {
  failed += 1
}

if (step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']) && existsSync('dist/index.html')) {
  const pwFile = join(out, 'playwright.json')
  run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwFile })
  const pw = readJson(pwFile)
  if (pw?.stats) {
    passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0)
    failed += pw.stats.unexpected ?? 0
    if ((pw.errors ?? []).length && !pw.stats.unexpected) failed += 1
  } else {
    failed += 1
  }
}

console.log('\n' + report.join('\n'))
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
