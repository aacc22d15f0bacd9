// Choosing and uploading a picture to the cloud file storage, then registering it as a file record
// on the server. Only the image types below are stored, each under its own extension.
import { platform, type ChosenImage } from '../platform'
import { compactDate } from './dates'

const EXTENSIONS = new Set(['jpeg', 'jpg', 'png', 'gif', 'webp'])

export class UnsupportedImageError extends Error {}

/** The storage extension for an image type: the type itself from the short list, "jpg" for none. */
export function extensionFor(type: string): string {
  const t = type.toLowerCase()
  if (t === '') return 'jpg'
  if (!EXTENSIONS.has(t)) throw new UnsupportedImageError('仅支持 jpg、png、gif、webp 格式的图片')
  return t
}

/**
 * Lets the user choose one picture and uploads it under `<folder>/<yyyymmdd>/<ms>.<ext>` (the date
 * of the moment the chooser starts). Resolves undefined when the choice was cancelled. `onUpload`
 * learns of the upload as soon as it starts, so a caller can wait for it.
 */
export async function chooseAndUpload(
  folder: string,
  onUpload?: (upload: Promise<{ url: string }>) => void,
): Promise<{ url: string } | undefined> {
  const day = compactDate()
  const [image]: ChosenImage[] = await platform.images.chooseImages({ count: 1, sourceType: ['camera', 'album'] })
  if (!image) return undefined
  const upload = (async () => {
    const { type } = await platform.images.getImageInfo(image)
    const path = `${folder}/${day}/${Date.now()}.${extensionFor(type)}`
    return platform.images.upload(image, path)
  })()
  onUpload?.(upload)
  return upload
}
