// The file storage on disk, standing in for the kit's cloud storage: each company's files lie in a
// folder of their own under the server's files directory, under storage paths the uploader chose;
// stored files are never replaced. What a file is is decided from its bytes.
import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { statSync } from 'node:fs'
import { resolve, sep } from 'node:path'

export const FILE_LIMIT = 5 * 1024 * 1024
export const MAX_STORAGE_PATH = 200
/** What an uploader asks for: folders, then a numeric file name with its extension: "user_avatar/20260101/1735700000000.jpg". */
export const STORAGE_PATH_RE = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\/[0-9]+\.[a-z]{3,4}$/
/**
 * Where a file is stored: the asked folders and extension with a random name in place of the
 * asked one, so that nobody reaches a file without being given its URL. Numeric names of files
 * stored before stay readable.
 */
const STORED_PATH_RE = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\/[0-9a-f]+\.[a-z]{3,4}$/

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

export const IMAGES_ONLY_MSG = '只能上传 JPEG、PNG、GIF 或 WebP 图片'

/** The image type of a file by its first bytes; undefined for anything else. */
export function sniffImage(bytes: Buffer): string | undefined {
  const starts = (sig: number[], at = 0) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b)
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (bytes.subarray(0, 6).toString('latin1').match(/^GIF8[79]a$/)) return 'image/gif'
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return undefined
}

/** The image type a storage path's extension stands for. */
export function typeOfPath(path: string): string | undefined {
  const ext = path.slice(path.lastIndexOf('.') + 1)
  return Object.hasOwn(IMAGE_TYPES, ext) ? IMAGE_TYPES[ext] : undefined
}

/**
 * The place on disk of a company's file, or undefined when the path is no storage path. The
 * pattern admits no "." segment; the containment check holds even if it ever did.
 */
export function storedFilePath(filesDir: string, corpId: number, path: string): string | undefined {
  if (path.length > MAX_STORAGE_PATH + 32 || !STORED_PATH_RE.test(path)) return undefined
  const base = resolve(filesDir, String(corpId))
  const full = resolve(base, path)
  return full.startsWith(base + sep) ? full : undefined
}

/** The storage path an upload to the asked path gets, or undefined when the asked path is none. */
export function pathForUpload(asked: string): string | undefined {
  if (asked.length > MAX_STORAGE_PATH || !STORAGE_PATH_RE.test(asked)) return undefined
  const folder = asked.slice(0, asked.lastIndexOf('/') + 1)
  return `${folder}${randomBytes(16).toString('hex')}${asked.slice(asked.lastIndexOf('.'))}`
}

export function isStoredFile(full: string): boolean {
  try {
    return statSync(full).isFile()
  } catch {
    return false
  }
}

/** The address of a stored file as the caller reaches this server. */
export function fileUrl(request: FastifyRequest, corpId: number, path: string): string {
  return `${request.protocol}://${request.host}/files/${corpId}/${path}`
}
