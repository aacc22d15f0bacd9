/*
 * Checks the browser search and the font setup against a throwaway folder, where small files stand
 * in for browsers and none of them is ever run. The finder cases pass their own env and package
 * folder, so the machine's PATH and cache play no part. The unpacking cases need Linux x64,
 * because the finder refuses the packaged browser elsewhere. The font cases do call the real
 * fc-list and are skipped when it or the fonts they need are absent.
 */
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chineseFonts, findChromium, fontconfigHasChinese } from './chromium'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'chromium-finder-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function file(path: string, text: string, mode = 0o644): string {
  mkdirSync(join(path, '..'), { recursive: true })
  writeFileSync(path, text)
  // The mode given to a write is cut down by the umask and ignored for a file that exists; chmod
  // sets exactly the bits the executable check looks at.
  chmodSync(path, mode)
  return path
}

/** A browser package like the real one, whose "browser" is a small script. */
function fakePackage(version: string): string {
  // Holds just the two files the finder reads: package.json for the version and bin/chromium.br,
  // compressed for real so that the decompression step runs too.
  const pkg = join(dir, 'pkg')
  file(join(pkg, 'package.json'), JSON.stringify({ version }))
  mkdirSync(join(pkg, 'bin'), { recursive: true })
  writeFileSync(join(pkg, 'bin', 'chromium.br'), brotliCompressSync(Buffer.from('#!/bin/sh\necho packaged\n')))
  return pkg
}

describe('the browser finder', () => {
  it.each<[string, { CHROMIUM_PATH?: string; PATH?: string }, string, string]>([
    ['CHROMIUM_PATH first, even with one on PATH', { CHROMIUM_PATH: 'own/browser', PATH: 'bin' }, 'own/browser', 'CHROMIUM_PATH'],
    ['the first usual name on PATH, in PATH order', { PATH: ['empty', 'bin', 'later'].join(':') }, 'bin/chromium', 'PATH 上的 chromium'],
  ])('%s', (_, env, expected, source) => {
    // Several candidates exist at once, so order decides: with PATH empty:bin:later, the first
    // folder has nothing, bin/chromium wins and later/google-chrome is not reached. not-a-browser
    // is executable but has none of the accepted names.
    file(join(dir, 'own/browser'), '', 0o755)
    file(join(dir, 'bin/chromium'), '', 0o755)
    file(join(dir, 'later/google-chrome'), '', 0o755)
    file(join(dir, 'bin/not-a-browser'), '', 0o755)
    mkdirSync(join(dir, 'empty'))
    // Puts the temporary folder before each entry, so "empty:bin" becomes "<dir>/empty:<dir>/bin".
    // An undefined value stays undefined and counts as unset.
    const at = (p?: string) => p && p.split(':').map((d) => join(dir, d)).join(':')
    const found = findChromium({ env: { CHROMIUM_PATH: at(env.CHROMIUM_PATH), PATH: at(env.PATH) }, packageDir: fakePackage('1.0.0') })
    expect(found).toEqual({ path: join(dir, expected), source })
  })

  it.each<[string, { CHROMIUM_PATH?: string }, RegExp]>([
    ['a CHROMIUM_PATH that is no program', { CHROMIUM_PATH: 'plain-file' }, /CHROMIUM_PATH 指向的 .*plain-file 不存在或不可执行/],
    ['no browser and no package installed', {}, /未设 CHROMIUM_PATH，PATH 上没有 chromium.*也没有装上（请先运行 npm ci）/],
  ])('says what happened for %s', (_, env, message) => {
    // Written with the default mode 0644: the file exists but has no execute bit.
    file(join(dir, 'plain-file'), '')
    const options = { env: { CHROMIUM_PATH: env.CHROMIUM_PATH && join(dir, env.CHROMIUM_PATH), PATH: join(dir, 'empty') }, packageDir: join(dir, 'missing') }
    expect(() => findChromium(options)).toThrow(message)
  })

  it('unpacks the packaged browser once into the cache, outside the tree, and drops other versions', () => {
    const cache = join(dir, 'cache')
    file(join(cache, 'xiaoshang-jizhang/chromium-0.9.0/chromium'), 'old', 0o755)
    const env = { PATH: '', XDG_CACHE_HOME: cache }
    const first = findChromium({ env, packageDir: fakePackage('1.0.0') })
    const binary = join(cache, 'xiaoshang-jizhang/chromium-1.0.0/chromium')
    expect(first.path).toBe(binary)
    expect(first.source).toMatch(/^随包的 Chromium 1\.0\.0（@sparticuz\/chromium，解压在 .*），刚解压$/)
    expect(readFileSync(binary, 'utf8')).toContain('echo packaged')
    expect(statSync(binary).mode & 0o111).not.toBe(0)
    // The exact listing shows two things: the 0.9.0 folder is gone, and no .part folder stayed
    // behind.
    expect(readdirSync(join(cache, 'xiaoshang-jizhang'))).toEqual(['chromium-1.0.0'])

    // An unchanged modification time proves that the second call reused the binary instead of
    // writing the same bytes again.
    const written = statSync(binary).mtimeMs
    const again = findChromium({ env, packageDir: fakePackage('1.0.0') })
    expect(again.path).toBe(binary)
    expect(again.source).not.toContain('刚解压')
    expect(statSync(binary).mtimeMs).toBe(written)
  })

  it('unpacks again over a folder an interrupted unpack left without its browser', () => {
    const cache = join(dir, 'cache')
    // A folder with something in it blocks the rename, so the finder has to remove it before
    // moving the new copy into place.
    file(join(cache, 'xiaoshang-jizhang/chromium-1.0.0/leftover'), '')
    const found = findChromium({ env: { PATH: '', XDG_CACHE_HOME: cache }, packageDir: fakePackage('1.0.0') })
    expect(readFileSync(found.path, 'utf8')).toContain('echo packaged')
  })
})

describe('Chinese fonts for the test browser', () => {
  // When fc-list is not installed the status is null, not 0, and the font cases are skipped.
  const haveFontconfig = spawnSync('fc-list', ['--version']).status === 0

  it.runIf(haveFontconfig)('adds the packaged font when fontconfig knows none, keeping the config it was given', () => {
    // This config names no font folder, so fontconfig finds no fonts at all, whatever the machine
    // has.
    const bare = file(join(dir, 'bare.conf'), `<?xml version="1.0"?>\n<fontconfig><cachedir>${join(dir, 'fc-cache')}</cachedir></fontconfig>\n`)
    const env = { ...process.env, FONTCONFIG_FILE: bare, XDG_CACHE_HOME: join(dir, 'cache') }
    expect(fontconfigHasChinese(env)).toBe(false)

    const fonts = chineseFonts(env)
    expect(fonts.env.FONTCONFIG_FILE).toMatch(new RegExp(`^${join(dir, 'cache/xiaoshang-jizhang/fontconfig/')}fonts-[0-9a-f]{12}\\.conf$`))
    expect(readFileSync(fonts.env.FONTCONFIG_FILE!, 'utf8')).toContain(`<include ignore_missing="yes">${bare}</include>`)
    // The returned variables are laid over the given ones, as chromiumLaunch does for the browser.
    expect(fontconfigHasChinese({ ...env, ...fonts.env })).toBe(true)
  })

  it.runIf(haveFontconfig && fontconfigHasChinese())('leaves fontconfig alone when it already knows a Chinese font', () => {
    expect(chineseFonts()).toEqual({ env: {}, source: '本机的中文字体' })
  })
})
