// Choosing pictures with a file input and uploading them to the stand-in's file storage.
import { serverAddress } from '../config'
import type { ChosenImage, ImageService } from './types'

const SIGNATURES: [string, number[]][] = [
  ['jpeg', [0xff, 0xd8, 0xff]],
  ['png', [0x89, 0x50, 0x4e, 0x47]],
  ['gif', [0x47, 0x49, 0x46, 0x38]],
  ['bmp', [0x42, 0x4d]],
]

/** The image type from the file's first bytes (not from its name). */
export async function sniffImageType(blob: Blob): Promise<string> {
  const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer())
  const hit = SIGNATURES.find(([, sig]) => sig.every((b, i) => head[i] === b))
  if (hit) return hit[0]
  const text = String.fromCharCode(...head)
  if (text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP') return 'webp'
  return ''
}

/** Images from a file input (camera or album), uploaded to the stand-in's file storage. */
export function images(sessionToken: () => string): ImageService {
  return {
    chooseImages({ count, sourceType }) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        // the camera alone when only the camera is asked for; else the phone offers both
        if (sourceType?.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = (files: ChosenImage[]) => {
          input.remove()
          resolve(files)
        }
        input.addEventListener('change', () =>
          done([...(input.files ?? [])].slice(0, count).map((file) => ({ file, name: file.name }))),
        )
        input.addEventListener('cancel', () => done([]))
        document.body.appendChild(input)
        input.click()
      })
    },
    async getImageInfo(image) {
      const type = await sniffImageType(image.file)
      if (!type) throw new Error('未能获取图片类型')
      let width = 0
      let height = 0
      try {
        const bitmap = await createImageBitmap(image.file)
        width = bitmap.width
        height = bitmap.height
        bitmap.close()
      } catch {
        // size unknown; the type is what matters
      }
      return { type, width, height }
    },
    async upload(image, path) {
      const headers: Record<string, string> = { 'content-type': image.file.type || 'application/octet-stream' }
      const token = sessionToken()
      if (token) headers.TOKEN = token
      // an upload that stalls fails after the app's upload time-out
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), 60_000)
      let body: { code?: number; msg?: string; data?: { url?: string } } | null
      try {
        const response = await fetch(`${serverAddress()}/files/upload?path=${encodeURIComponent(path)}`, {
          method: 'POST',
          headers,
          body: image.file,
          signal: controller.signal,
        })
        body = (await response.json().catch(() => null)) as typeof body
      } catch {
        throw new Error('网络出错')
      } finally {
        clearTimeout(timer)
      }
      if (!body || body.code !== 200 || !body.data?.url) throw new Error(body?.msg || '上传失败')
      return { url: body.data.url }
    },
  }
}
