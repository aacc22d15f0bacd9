// The camera scanner reading a real bar code: Chromium's fake camera plays a picture of an
// EAN-13 code drawn here, and the goods tab lists the goods that carries it.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test, expect, signInAs } from './fixtures'
import { chromiumLaunch } from '../scripts/chromium'

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const G = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111']
const R = ['1110010', '1100110', '1101100', '1000010', '1011100', '1001110', '1010000', '1000100', '1001000', '1110100']
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

/** The 95 modules of an EAN-13 code ("1" black). */
function ean13(code: string): string {
  const d = [...code].map(Number)
  const left = d.slice(1, 7).map((n, i) => (PARITY[d[0]!]![i] === 'L' ? L : G)[n]).join('')
  const right = d.slice(7).map((n) => R[n]).join('')
  return `101${left}01010${right}101`
}

/** A video of two frames (YUV 4:2:0) showing the code, black bars on white, as Chromium's fake camera reads it. */
function barcodeVideo(code: string, file: string): void {
  const [w, h, module] = [640, 480, 4]
  const bars = ean13(code)
  const y = Buffer.alloc(w * h, 235)
  const x0 = Math.floor((w - bars.length * module) / 2)
  for (let row = 140; row < 340; row++) {
    for (let i = 0; i < bars.length; i++) if (bars[i] === '1') y.fill(16, row * w + x0 + i * module, row * w + x0 + (i + 1) * module)
  }
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]))
}

const dir = fileURLToPath(new URL('../test-results/', import.meta.url))
const video = `${dir}scanner-barcode.y4m`
mkdirSync(dir, { recursive: true })
barcodeVideo('6901234500110', video)

test.use({
  launchOptions: chromiumLaunch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`]),
})

test('the camera reads a goods bar code and the goods tab lists that goods', async ({ page, server, pageErrors }) => {
  await signInAs(page, server, '13800000001')
  await page.getByRole('tab', { name: '商品' }).click()
  await expect(page.locator('.goods-browser__row')).toHaveCount(10)
  await page.getByLabel('扫码').click()
  // no typing: the code comes from the camera's picture
  await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0)
  await expect(page.locator('.goods-browser__name')).toHaveText(['纯净水 550ml'])
  expect(pageErrors).toEqual([])
})
