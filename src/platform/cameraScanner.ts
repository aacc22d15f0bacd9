// The browser's scanner: a full-screen layer with the rear camera's picture, read a few times a
// second by the BarcodeDetector API (ZXing in WebAssembly, whose .wasm file is part of our own
// build and never fetched from elsewhere), and a field to type the code as the other way, which
// is the only way where there is no camera or no permission. This module is loaded when a page
// first scans. It answers the first code read or typed, or null on 取消.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill'
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { CodeKind, ScanOptions } from './types'

prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasm : prefix + path) },
})

const FORMATS: Record<CodeKind, BarcodeFormat[]> = { barcode: ['linear_codes'], qrcode: ['qr_code'] }
/** Time between two readings of the picture. */
const READ_EVERY_MS = 250

const STYLE = `
.scan-layer{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;font-size:15px}
.scan-bar{display:flex;align-items:center;justify-content:space-between;padding:calc(env(safe-area-inset-top) + 10px) 16px 10px}
.scan-bar b{font-size:17px;font-weight:500}
.scan-bar button,.scan-type button{border:0;background:none;color:#fff;font-size:15px;padding:6px 4px;cursor:pointer}
.scan-view{position:relative;flex:1;overflow:hidden;display:flex;align-items:center;justify-content:center}
.scan-view video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.scan-frame{position:relative;width:70%;max-width:280px;aspect-ratio:1.6;border:2px solid var(--app-primary,#0099ff);border-radius:8px;box-shadow:0 0 0 2000px rgba(0,0,0,.45)}
.scan-hint{position:absolute;left:0;right:0;bottom:24px;text-align:center;color:#ddd;font-size:13px;padding:0 16px}
.scan-type{display:flex;gap:8px;align-items:center;padding:12px 16px calc(env(safe-area-inset-bottom) + 16px);background:#111}
.scan-type input{flex:1;min-width:0;height:38px;border:0;border-radius:19px;padding:0 14px;font-size:15px;color:#333;background:#fff}
.scan-type button{background:var(--app-primary,#0099ff);border-radius:19px;height:38px;padding:0 18px}
`

function element<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, children: Node[] = []): HTMLElementTagNameMap[K] {
  const el = Object.assign(document.createElement(tag), props)
  el.append(...children)
  return el
}

/** What the layer says about the camera, by how opening it went. */
export const SCAN_HINTS = {
  starting: '正在打开相机…',
  reading: '将条码放入框内，即可自动扫描',
  noCamera: '无法使用相机，请在下方输入条码',
}

export function scanWithCamera(options: ScanOptions): Promise<string | null> {
  const kinds = options.kinds.length ? options.kinds : (['barcode'] as CodeKind[])
  const onlyBarcodes = kinds.every((k) => k === 'barcode')
  return new Promise((resolve) => {
    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false

    const style = element('style', { textContent: STYLE })
    const video = element('video', { muted: true, playsInline: true, autoplay: true })
    const hint = element('div', { className: 'scan-hint', textContent: SCAN_HINTS.starting })
    const cancel = element('button', { type: 'button', textContent: '取消' })
    const input = element('input', {
      type: 'text',
      placeholder: onlyBarcodes ? '请输入条码' : '请输入或粘贴编码',
      inputMode: onlyBarcodes ? 'numeric' : 'text',
      autocomplete: 'off',
      maxLength: 4096,
    })
    input.setAttribute('aria-label', '输入编码')
    const confirm = element('button', { type: 'button', textContent: '确定' })
    const layer = element('div', { className: 'scan-layer' }, [
      style,
      element('div', { className: 'scan-bar' }, [element('b', { textContent: '扫一扫' }), cancel]),
      element('div', { className: 'scan-view' }, [video, element('div', { className: 'scan-frame' }), hint]),
      element('div', { className: 'scan-type' }, [input, confirm]),
    ])
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', '扫一扫')

    function finish(text: string | null): void {
      if (done) return
      done = true
      clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      layer.remove()
      resolve(text)
    }
    const typed = () => {
      const text = input.value.trim()
      if (text) finish(text)
    }
    cancel.addEventListener('click', () => finish(null))
    confirm.addEventListener('click', typed)
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') typed()
    })
    document.body.appendChild(layer)

    const noCamera = () => {
      hint.textContent = SCAN_HINTS.noCamera
      input.focus()
    }
    async function start(): Promise<void> {
      if (!navigator.mediaDevices?.getUserMedia) return noCamera()
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      } catch {
        return noCamera()
      }
      if (done) return void stream.getTracks().forEach((t) => t.stop())
      video.srcObject = stream
      await video.play().catch(() => {})
      hint.textContent = SCAN_HINTS.reading
      const detector = new BarcodeDetector({ formats: kinds.flatMap((k) => FORMATS[k]) })
      const read = async () => {
        if (done) return
        try {
          if (video.readyState >= 2) {
            const [code] = await detector.detect(video)
            if (code?.rawValue) return finish(code.rawValue)
          }
        } catch {
          // a frame that cannot be read: the next one may
        }
        timer = setTimeout(read, READ_EVERY_MS)
      }
      void read()
    }
    void start()
  })
}
